// The links that open the app: the address it was opened at (the start
// link) and every later link while it runs. In the browser a later link
// comes from another tab of the app (a message on the "quelto-links"
// broadcast channel) or from `window.queltoOpenLink(url)`, which end-to-end
// tests call, or from the app itself (a tapped notification). Tests of the app put an in-memory source in place.
import { StreamController, type Stream } from './stream';

const LINKS_CHANNEL = 'quelto-links';

// Read when the app's code is first loaded, before the navigator touches the address.
const openedAt = typeof location === 'undefined' ? undefined : location.href;

export interface DeepLinkSource {
  /** The link the app was started by; absent when it was opened at its root. */
  getInitialLink(): Promise<string | undefined>;
  /** Later links, for the life of the process. */
  readonly links: Stream<string>;
  /** Hands a link from inside the app (a tapped notification) to the later links. */
  open(link: string): void;
}

declare global {
  interface Window {
    queltoOpenLink?: (url: string) => void;
  }
}

/** A start address that names no page of the app is no link. */
function startLink(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.pathname === '/' && url.search === '' ? undefined : address;
  } catch {
    return address;
  }
}

function browserSource(): DeepLinkSource {
  const controller = new StreamController<string>();
  if (typeof window !== 'undefined') {
    window.queltoOpenLink = (url) => controller.add(String(url));
    if (typeof BroadcastChannel !== 'undefined') {
      const channel = new BroadcastChannel(LINKS_CHANNEL);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') controller.add(event.data);
      };
    }
  }
  return {
    getInitialLink: () => Promise.resolve(startLink(openedAt)),
    links: controller.stream,
    open: (link) => controller.add(link),
  };
}

let current: DeepLinkSource | undefined;

export function deepLinks(): DeepLinkSource {
  current ??= browserSource();
  return current;
}

/** An in-memory source: the test decides the start link and sends later ones. */
export function memoryDeepLinks(initial?: string): DeepLinkSource & { send(link: string): void } {
  const controller = new StreamController<string>();
  return {
    getInitialLink: () => Promise.resolve(initial),
    links: controller.stream,
    open: (link) => controller.add(link),
    send: (link) => controller.add(link),
  };
}
