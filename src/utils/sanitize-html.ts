// The app's one gate for HTML that comes from the service (rich descriptions,
// popups, dialog bodies). Everything such HTML may carry that could run code,
// restyle the app or send the viewer elsewhere unasked is removed here:
// scripts, event handlers, style sheets, forms and frames go; links keep
// only http, https, mailto and tel addresses, and every kept link opens in a
// new browsing context without a handle back to the app. A style attribute
// keeps only text styles (colour, weight, slant, alignment, decoration and
// a bounded font size): nothing that positions, sizes, layers or transforms
// a box, so server HTML cannot lay itself over the app's own controls.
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

const COLOUR = /^(?:#[0-9a-f]{3,8}|(?:rgb|rgba|hsl|hsla)\([\d\s.,%/+-]*(?:deg)?[\d\s.,%/+-]*\)|[a-z]+)$/i;

/** The longhand properties a style attribute may keep, each with the values it may take. */
const TEXT_STYLES: Record<string, (value: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-style': (v) => /^(?:normal|italic|oblique)$/.test(v),
  'text-align': (v) => /^(?:left|right|center|justify|start|end)$/.test(v),
  'text-decoration-line': (v) =>
    /^(?:none|(?:underline|overline|line-through)(?: (?:underline|overline|line-through))*)$/.test(v),
  'text-decoration-style': (v) => /^(?:solid|double|dotted|dashed|wavy)$/.test(v),
  'text-decoration-color': (v) => COLOUR.test(v),
  'font-size': isBoundedFontSize,
};

/** Font sizes from about half to about twice the body text's. */
function isBoundedFontSize(value: string): boolean {
  if (/^(?:x-small|small|medium|large|x-large|smaller|larger)$/.test(value)) return true;
  const match = /^(\d+(?:\.\d+)?)(px|em|rem|%)$/.exec(value);
  if (!match) return false;
  const size = Number(match[1]);
  switch (match[2]) {
    case 'px':
      return size >= 8 && size <= 32;
    case '%':
      return size >= 50 && size <= 200;
    default:
      return size >= 0.5 && size <= 2;
  }
}

/** The text styles of a style attribute, as the browser reads them; empty when none is left. */
function keptStyle(document: Document, text: string): string {
  const read = document.createElement('span').style;
  read.cssText = text;
  const kept = document.createElement('span').style;
  for (let i = 0; i < read.length; i++) {
    const name = read.item(i);
    const value = read.getPropertyValue(name).trim();
    const allowed = TEXT_STYLES[name];
    // "initial" is what a shorthand leaves in the longhands it was not given.
    if (value !== 'initial' && allowed?.(value) && read.getPropertyPriority(name) === '')
      kept.setProperty(name, value);
  }
  return kept.cssText;
}

let purifier: Purifier | undefined;

// One purifier of our own, so its hook does not reach other users of the
// library's shared instance.
function instance(): Purifier {
  if (purifier) return purifier;
  if (typeof window === 'undefined') throw new Error('sanitizeHtml needs a DOM: it runs in the page only');
  const made = DOMPurify(window);
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = keptStyle(window.document, data.attrValue);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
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
