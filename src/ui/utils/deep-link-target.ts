// What a link into the app opens, read from its path and query only (the
// host is not checked): the password reset, a title (or one episode of a
// series) to watch, or a category's list.

export type DeepLinkTarget =
  | { readonly kind: 'reset'; readonly token: string }
  | { readonly kind: 'content'; readonly contentId: number; readonly episodeId?: number }
  | { readonly kind: 'category'; readonly categoryId: number; readonly categoryName?: string };

/** A lenient integer: a text that is not a whole number counts as absent. */
function integer(text: string | null | undefined): number | undefined {
  if (text == null || !/^[-+]?\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text, 10);
}

function parse(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/** The reset part of a link: a path holding "/reset-password" anywhere, with a "token". */
export function resetTarget(link: string): DeepLinkTarget | undefined {
  const url = parse(link);
  if (!url || !url.pathname.includes('/reset-password')) return undefined;
  const token = url.searchParams.get('token');
  return token === null ? undefined : { kind: 'reset', token };
}

/** The content or category part of a link; the path must start with its word. */
export function contentTarget(link: string): DeepLinkTarget | undefined {
  const url = parse(link);
  if (!url) return undefined;
  const path = url.pathname;
  if (path.startsWith('/assistir')) {
    const contentId = integer(path.split('/')[2]);
    if (contentId === undefined) return undefined;
    const episodeId = integer(url.searchParams.get('ep'));
    return episodeId === undefined
      ? { kind: 'content', contentId }
      : { kind: 'content', contentId, episodeId };
  }
  if (path.startsWith('/categorias')) {
    const categoryId = integer(url.searchParams.get('id'));
    if (categoryId === undefined) return undefined;
    const categoryName = url.searchParams.get('name') ?? undefined;
    return { kind: 'category', categoryId, categoryName };
  }
  return undefined;
}

/** The link without its query and fragment, for log lines: a reset link's token stays out. */
export function loggablePath(link: string): string {
  const url = parse(link);
  return url ? url.pathname : '(unreadable link)';
}
