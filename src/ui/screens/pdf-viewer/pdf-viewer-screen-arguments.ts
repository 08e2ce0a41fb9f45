// The argument of "/pdf-viewer": the document's address, and an id that
// only names the opening in the log (the post page passes 0).
export class PDFViewerScreenArguments {
  constructor(
    readonly url: string,
    readonly id: number,
  ) {}
}
