// Ids read from texts: a link's "id" query and a number in a path. An id is
// a whole number JavaScript holds exactly; a longer one (17 digits and more
// round to another title's id, 309 and more to Infinity) is no id at all.

/** The id a text of decimal digits names; none for any other text or one past the safe integers. */
export function idOfText(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The "id" query value of a link as an id; none when missing, not a whole number, or the link unreadable. */
export function idOfLinkQuery(link: string): number | undefined {
  try {
    return idOfText(new URL(link, 'https://quelto.invalid/').searchParams.get('id'));
  } catch {
    return undefined;
  }
}
