// An unreadable title reads as a placeholder with id 0 (content.ts); this
// test lives apart from the titles' readers, so that the lists which skip
// placeholders come without them.

/** Whether the title (or episode) is the placeholder of one that could not be read. */
export function isPlaceholder(title: { readonly id: number }): boolean {
  return title.id === 0;
}
