// Plain HTTP reads for what is not the service's API: the player engine's
// playlists and subtitle files, the remote settings file. The service's API
// goes through QueltoApi (src/repositories/) and never through here.
import { PlatformError } from './platform-error';

export interface HttpGetOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** A GET of `url`, answered whatever its status; fails only when no answer comes. */
export function httpGet(url: string, options: HttpGetOptions = {}): Promise<Response> {
  return fetch(url, { method: 'GET', headers: options.headers, signal: options.signal });
}

/** A GET answered with a status outside 2xx. */
export class HttpGetStatusError extends PlatformError {
  constructor(readonly status: number) {
    super('http-status', `Request failed with status code ${status}`);
    this.name = 'HttpGetStatusError';
  }
}

/** The JSON body of a 2xx GET; another status, no answer or a body that is not JSON fails. */
export async function getJson(url: string): Promise<unknown> {
  const response = await httpGet(url);
  if (!response.ok) {
    await response.body?.cancel();
    throw new HttpGetStatusError(response.status);
  }
  return response.json();
}
