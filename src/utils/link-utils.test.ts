import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher, setUrlLauncher } from '#/platform/url-launcher';
import { LINK_FAILURE_TOAST, LinkUtils, type ToastBarRequest } from './link-utils';

let launcher: MemoryUrlLauncher;
let restore: () => void;

beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  restore = setUrlLauncher(launcher);
});
afterEach(() => restore());

/**
 * `shown` is both returned and captured by `showToastBar`, so a test sees the toasts in the order
 * they were asked for.
 */
function toasts(): { shown: ToastBarRequest[]; showToastBar(t: ToastBarRequest): void } {
  const shown: ToastBarRequest[] = [];
  return { shown, showToastBar: (t) => shown.push(t) };
}

describe('LinkUtils.launchURL', () => {
  it.each([
    'https://quelto.example/ajuda',
    'http://127.0.0.1/x',
    'mailto:ajuda@quelto.example',
    'tel:+5511999999999',
  ])('LinkUtils.launchURL opens %s outside the app', async (url) => {
    await LinkUtils.launchURL(url, { forceSafariVC: true });
    expect(launcher.launched).toEqual([{ url, options: { forceSafariVC: true } }]);
  });

  // The refusal must reach `launchURL` as an ordinary error: a TypeError or SyntaxError would be
  // rethrown and no toast shown. The mixed-case entry checks that the scheme's case does not
  // matter.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///etc/passwd'],
    ['not a link'],
  ])('LinkUtils.launchURL refuses %s and says so in the toast bar', async (url) => {
    const context = toasts();
    await LinkUtils.launchURL(url, { context });
    expect(launcher.launched).toEqual([]);
    expect(context.shown).toEqual([LINK_FAILURE_TOAST]);
  });

  it('LinkUtils.launchURL: a failed opening shows "Não foi possível abrir o link" in red for 3 seconds', async () => {
    launcher.fail = new Error('No app can open it');
    const context = toasts();
    await LinkUtils.launchURL('https://quelto.example', { context });
    // Written out in full, since comparing with LINK_FAILURE_TOAST would let a changed text or
    // colour pass.
    expect(context.shown).toEqual([
      {
        message: 'Não foi possível abrir o link',
        backgroundColor: 0xfff44545,
        durationMs: 3000,
        textAlign: 'center',
        text: { color: 0xffffffff, fontSize: 14, fontWeight: 500, fontFamily: 'Inter' },
      },
    ]);
  });

  it('LinkUtils.launchURL: without a context a failure is dropped, and a mistake in the code reaches the caller', async () => {
    launcher.fail = new Error('No app can open it');
    await expect(LinkUtils.launchURL('https://quelto.example')).resolves.toBeUndefined();
    launcher.fail = new TypeError('launcher is broken');
    // A context is given here to show that a TypeError is rethrown even when a toast could be
    // shown.
    await expect(LinkUtils.launchURL('https://quelto.example', { context: toasts() })).rejects.toThrow(
      TypeError,
    );
  });
});
