/** The route name of the kids limit sheet, apart from the sheet so that its opener loads the sheet's code only when it opens. */
export const KIDS_USAGE_SHEET_ROUTE = '/kids_usage_modal_bottom_sheet';
