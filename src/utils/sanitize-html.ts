// The app's one gate for HTML that comes from the service (rich descriptions,
// popups, dialog bodies). Everything such HTML may carry that could run code,
// restyle the app or send the viewer elsewhere unasked is removed here:
// scripts, event handlers, style sheets, forms and frames go; links keep
// only http, https, mailto and tel addresses, and every kept link opens in a
// new browsing context without a handle back to the app.
//
// Unit tests under happy-dom cannot check it: DOMPurify's walk over a
// happy-dom tree stops early, so its checks run in Chromium (e2e/widgets).

import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

// An address attribute keeps its value only when it starts with one of these.
const ALLOWED_ADDRESS = /^(?:https?|mailto|tel):/i;

const FORBIDDEN_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'svg',
  'math',
];

let purifier: Purifier | undefined;

// One purifier of our own, so its hook does not reach other users of the
// library's shared instance.
function instance(): Purifier {
  if (purifier) return purifier;
  if (typeof window === 'undefined') throw new Error('sanitizeHtml needs a DOM: it runs in the page only');
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const element = node as Element;
    const href = element.getAttribute('href');
    if (href === null || !ALLOWED_ADDRESS.test(href.trim())) {
      element.removeAttribute('href');
      element.removeAttribute('target');
      element.removeAttribute('rel');
      return;
    }
    element.setAttribute('rel', 'noopener noreferrer');
    if (/^https?:/i.test(href.trim())) element.setAttribute('target', '_blank');
    else element.removeAttribute('target');
  });
  purifier = made;
  return made;
}

/** `html` with everything unsafe removed, as HTML text ready for the page. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
    FORBID_TAGS: FORBIDDEN_TAGS,
    ADD_ATTR: ['target'],
    ALLOW_DATA_ATTR: false,
  });
}
