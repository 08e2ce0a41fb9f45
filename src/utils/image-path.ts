// Where a catalogue image lives: a bare path goes after the production media
// host; a path that already names a media host is kept. Apart from the other
// catalogue lookups so that the home's first picture can be addressed before
// the screens' code has come.
import { settings } from '#/platform/settings';

/** The media hosts an image path may already name. */
export interface MediaHosts {
  /** The production media base URL (ends in "media/"); bare paths are put after it. */
  production: string;
  staging: string;
}

function defaultMediaHosts(): MediaHosts {
  return { production: settings.mediaBaseUrl, staging: settings.stagingMediaBaseUrl };
}

export function imagePath(
  path: string | null | undefined,
  hosts: MediaHosts = defaultMediaHosts(),
): string | null {
  if (!path) return null;
  if (path.includes(hosts.production) || path.includes(hosts.staging)) return path;
  return hosts.production + path;
}
