// The service's paging: "page" (from 1) and "limit" (page size) in the
// query; answers carry the total count and absolute next and previous page
// URLs. The page links keep the request's own query, with "page" first, but
// not "platform" or "profile_id", which the client adds to every request.
import type { PagedJson } from '../src/models/paged-result';
import type { Request } from './http';

export const DEFAULT_PAGE_SIZE = 20;
const CLIENT_PARAMS: ReadonlySet<string> = new Set(['page', 'platform', 'profile_id']);

/**
 * The service's own configured address ("http://127.0.0.1:8787"), from which
 * next pages, media and images are built. Never the request's Host header,
 * which any caller can set.
 */
export function originOf(request: Request): string {
  return request.origin;
}

function positive(text: string | null, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function pageUrl(request: Request, page: number): string {
  const query = new URLSearchParams();
  query.set('page', String(page));
  for (const [key, value] of request.query) if (!CLIENT_PARAMS.has(key)) query.append(key, value);
  return `${originOf(request)}${request.path}?${query.toString()}`;
}

export function paginate<J>(
  request: Request,
  items: readonly J[],
  pageSize = DEFAULT_PAGE_SIZE,
): PagedJson<J> {
  const size = positive(request.query.get('limit'), pageSize);
  const page = positive(request.query.get('page'), 1);
  const start = (page - 1) * size;
  return {
    count: items.length,
    next: start + size < items.length ? pageUrl(request, page + 1) : null,
    previous: page > 1 ? pageUrl(request, page - 1) : null,
    results: items.slice(start, start + size),
  };
}
