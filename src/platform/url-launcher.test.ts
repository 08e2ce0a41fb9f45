// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUrlLauncher, UrlNotAllowedError } from './url-launcher';

afterEach(() => {
  document.body.innerHTML = '';
});

// The links the launcher clicks, as they were at the click.
function clickedLinks(): { href: string; target: string; rel: string }[] {
  // The values are copied at the click because the launcher removes its link straight afterwards.
  // Replacing click also keeps the test from navigating.
  const clicked: { href: string; target: string; rel: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, target: this.target, rel: this.rel });
  });
  return clicked;
}

describe('BrowserUrlLauncher', () => {
  it('BrowserUrlLauncher: web pages open in a new tab without a handle back, mail and phone without a tab', async () => {
    const clicked = clickedLinks();
    const launcher = new BrowserUrlLauncher(document);
    await launcher.launch('https://quelto.example/ajuda');
    await launcher.launch('mailto:ajuda@quelto.example');
    await launcher.launch('tel:+5511999999999');
    // Only http and https get a target, while rel is set on every link. An empty target is what an
    // anchor reports when none was assigned.
    expect(clicked).toEqual([
      { href: 'https://quelto.example/ajuda', target: '_blank', rel: 'noopener noreferrer' },
      { href: 'mailto:ajuda@quelto.example', target: '', rel: 'noopener noreferrer' },
      { href: 'tel:+5511999999999', target: '', rel: 'noopener noreferrer' },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  // The leading space is there because the address is trimmed before parsing, so it still reads as
  // javascript:. A blob: address is judged by its own scheme, not by the https origin inside it.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'vbscript:x',
    'blob:https://quelto.example/1',
    'about:blank',
    '',
  ])('BrowserUrlLauncher: %j is neither launchable nor opened', async (url) => {
    const clicked = clickedLinks();
    const launcher = new BrowserUrlLauncher(document);
    expect(await launcher.canLaunch(url)).toBe(false);
    // The refusal comes as a rejected promise, not a throw, and before any link is created.
    await expect(launcher.launch(url)).rejects.toBeInstanceOf(UrlNotAllowedError);
    expect(clicked).toEqual([]);
  });
});
