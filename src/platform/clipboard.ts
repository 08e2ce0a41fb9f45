// The system clipboard. In the browser a write can be refused (no permission,
// a page without focus, an insecure origin): the caller is told by a
// rejected promise and says so to the viewer.

export interface Clipboard {
  setText(text: string): Promise<void>;
}

const browserClipboard: Clipboard = {
  async setText(text) {
    const target = globalThis.navigator?.clipboard;
    if (!target) throw new Error('The clipboard is unavailable');
    await target.writeText(text);
  },
};

const current: Clipboard = browserClipboard;

export function clipboard(): Clipboard {
  return current;
}
