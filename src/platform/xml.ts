// The XML parser behind DASH manifest reading: the browser's DOMParser when
// there is one, otherwise a small reader of our own (Node, tests). Either
// way callers get the same plain element tree.
//
// Both paths refuse elements nested deeper than MAX_XML_DEPTH: no manifest
// comes near it, and a document built to be deep would otherwise overflow
// the stack or cost time in proportion to its depth at every level.
import { PlatformError } from './platform-error';

export interface XmlElement {
  /** The tag name as written, prefix included. */
  readonly name: string;
  /** The name without a namespace prefix. */
  readonly localName: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly XmlElement[];
  /** The text of this element and all its descendants, in document order; built when first read. */
  readonly textContent: string;
}

export class XmlParseError extends PlatformError {
  override readonly name = 'XmlParseError';
  constructor(message: string) {
    super('xml-parse', message);
  }
}

/** The deepest nesting of elements either path accepts; the root is at depth 1. */
export const MAX_XML_DEPTH = 256;

function tooDeep(): XmlParseError {
  return new XmlParseError(`Elements nested deeper than ${MAX_XML_DEPTH}`);
}

export function parseXml(text: string): XmlElement {
  if (typeof DOMParser !== 'undefined') return parseWithDom(text);
  return parseWithReader(text);
}

/** Every element below `root` (and `root` itself) with that local name, in document order. */
export function elementsByName(root: XmlElement, localName: string): XmlElement[] {
  const found: XmlElement[] = [];
  const stack: XmlElement[] = [root];
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (element.localName === localName) found.push(element);
    for (let i = element.children.length - 1; i >= 0; i--) stack.push(element.children[i]);
  }
  return found;
}

function localNameOf(name: string): string {
  const colon = name.indexOf(':');
  return colon === -1 ? name : name.substring(colon + 1);
}

// ---------------------------------------------------------------- DOMParser

function parseWithDom(text: string): XmlElement {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const root = document.documentElement;
  if (!root) throw new XmlParseError('Malformed XML');
  return fromDom(root);
}

class DomXmlElement implements XmlElement {
  readonly name: string;
  readonly localName: string;
  readonly attributes: Record<string, string> = {};
  readonly children: XmlElement[] = [];
  private text: string | undefined;

  constructor(private readonly element: Element) {
    this.name = element.tagName;
    this.localName = localNameOf(element.tagName);
    for (const attribute of Array.from(element.attributes)) this.attributes[attribute.name] = attribute.value;
  }

  get textContent(): string {
    this.text ??= this.element.textContent ?? '';
    return this.text;
  }
}

// A walk with a stack of its own rather than recursion, so the depth check,
// not the call stack, is what stops a deep document. DOMParser reports a
// malformed document with a <parsererror> element (the root, or inside it);
// the walk looks for it on the way rather than asking the document, whose
// search may itself recurse.
function fromDom(root: Element): XmlElement {
  const top = new DomXmlElement(root);
  const pending: { element: Element; built: DomXmlElement; depth: number }[] = [
    { element: root, built: top, depth: 1 },
  ];
  while (pending.length > 0) {
    const { element, built, depth } = pending.pop()!;
    if (element.localName === 'parsererror') throw new XmlParseError('Malformed XML');
    const children = element.children;
    if (children.length > 0 && depth >= MAX_XML_DEPTH) throw tooDeep();
    for (let i = 0; i < children.length; i++) {
      const child = new DomXmlElement(children[i]);
      built.children.push(child);
      pending.push({ element: children[i], built: child, depth: depth + 1 });
    }
  }
  return top;
}

// ---------------------------------------------------------------- own reader

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z]{2,4});/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' ? parseInt(body.substring(2), 16) : parseInt(body.substring(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[body] ?? whole;
  });
}

// The reader keeps the document's text in one list of pieces, in document
// order; an element remembers which pieces lie inside it and joins them only
// when its text is read. Copying each element's text into its parent instead
// would copy deep text once per level.
class ReaderXmlElement implements XmlElement {
  readonly localName: string;
  readonly attributes: Record<string, string> = {};
  readonly children: XmlElement[] = [];
  /** The pieces of `texts` from `first` up to (not including) `end` are this element's. */
  end = -1;
  private text: string | undefined;

  constructor(
    readonly name: string,
    private readonly texts: string[],
    private readonly first: number,
  ) {
    this.localName = localNameOf(name);
  }

  get textContent(): string {
    this.text ??= this.texts.slice(this.first, this.end).join('');
    return this.text;
  }
}

function isNameEnd(unit: number): boolean {
  return (
    unit === 0x20 ||
    unit === 0x09 ||
    unit === 0x0a ||
    unit === 0x0d ||
    unit === 0x2f ||
    unit === 0x3e ||
    unit === 0x3d
  );
}

// Reads elements, attributes, text, CDATA and comments; skips declarations
// and processing instructions. Every step moves forward, so any input ends.
function parseWithReader(text: string): XmlElement {
  const stack: ReaderXmlElement[] = [];
  const texts: string[] = [];
  let root: XmlElement | undefined;
  let i = 0;
  const fail = (why: string): never => {
    throw new XmlParseError(`${why} at ${i}`);
  };
  const skipTo = (marker: string) => {
    const end = text.indexOf(marker, i);
    if (end === -1) fail(`Unterminated ${marker}`);
    const start = i;
    i = end + marker.length;
    return text.substring(start, end);
  };
  const finish = (element: ReaderXmlElement) => {
    element.end = texts.length;
    const parent = stack[stack.length - 1];
    if (parent) {
      parent.children.push(element);
    } else if (root === undefined) {
      root = element;
    } else {
      fail('Second root element');
    }
  };

  while (i < text.length) {
    const open = text.indexOf('<', i);
    const chunk = text.substring(i, open === -1 ? text.length : open);
    if (stack.length > 0) {
      if (chunk !== '') texts.push(decode(chunk));
    } else if (chunk.trim() !== '') fail('Text outside the root element');
    if (open === -1) break;
    i = open;
    if (text.startsWith('<!--', i)) {
      i += 4;
      skipTo('-->');
    } else if (text.startsWith('<![CDATA[', i)) {
      i += 9;
      const data = skipTo(']]>');
      if (stack.length === 0) fail('CDATA outside the root element');
      texts.push(data);
    } else if (text.startsWith('<?', i) || text.startsWith('<!', i)) {
      i += 2;
      skipTo('>');
    } else if (text.startsWith('</', i)) {
      i += 2;
      const name = skipTo('>').trim();
      const building = stack.pop();
      if (!building || building.name !== name) fail(`Unexpected </${name}>`);
      finish(building!);
    } else {
      i += 1;
      const nameStart = i;
      while (i < text.length && !isNameEnd(text.charCodeAt(i))) i++;
      const building = new ReaderXmlElement(text.substring(nameStart, i), texts, texts.length);
      if (building.name === '') fail('Missing element name');
      if (stack.length >= MAX_XML_DEPTH) throw tooDeep();
      for (;;) {
        while (i < text.length && /\s/.test(text[i])) i++;
        if (i >= text.length) fail('Unterminated tag');
        if (text.startsWith('/>', i)) {
          i += 2;
          finish(building);
          break;
        }
        if (text[i] === '>') {
          i += 1;
          stack.push(building);
          break;
        }
        const attrStart = i;
        while (i < text.length && !isNameEnd(text.charCodeAt(i))) i++;
        const attrName = text.substring(attrStart, i);
        while (i < text.length && /\s/.test(text[i])) i++;
        if (attrName === '' || text[i] !== '=') fail('Malformed attribute');
        i += 1;
        while (i < text.length && /\s/.test(text[i])) i++;
        const quote = text[i];
        if (quote !== '"' && quote !== "'") fail('Unquoted attribute value');
        i += 1;
        building.attributes[attrName] = decode(skipTo(quote));
      }
    }
  }
  if (stack.length > 0) fail(`Unclosed <${stack[stack.length - 1].name}>`);
  if (root === undefined) fail('No root element');
  return root!;
}
