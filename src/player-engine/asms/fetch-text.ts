import { clock } from '#/platform/clock';
import { httpGet } from '#/platform/http';
import { HttpStatusError, NoAnswerError } from '../errors';

// The engine's own small HTTP reads (manifests, subtitle files). Only a 2xx
// answer counts: an error page must never be parsed as a playlist or cues.

const CONNECT_TIMEOUT_MS = 5000;

/** The body of a GET as UTF-8 text; malformed UTF-8, a non-2xx status or no answer in time all fail. */
export async function fetchText(
  url: string,
  options: { headers?: Record<string, string>; connectTimeoutMs?: number } = {},
): Promise<string> {
  const timeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const abort = new AbortController();
  const timer = clock().timer(timeoutMs, () => abort.abort(new NoAnswerError(timeoutMs)));
  let response: Response;
  try {
    response = await httpGet(url, { headers: options.headers, signal: abort.signal });
  } finally {
    timer.cancel();
  }
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel();
    throw new HttpStatusError(response.status, url);
  }
  const bytes = await response.arrayBuffer();
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
