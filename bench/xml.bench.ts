// The XML reader used outside the browser, on two documents of the same size
// and text: one nested as deep as it accepts, one flat. Parsing and reading
// the root's text should cost about the same for both; copying each
// element's text into every level above would make the deep one cost its
// depth over again.
import { elementsByName, MAX_XML_DEPTH, parseXml } from '../src/platform/xml';
import { formatMeasurement, measure, ratioLine } from './measure';

const TEXT = 'texto da legenda '.repeat(8);

function deep(): string {
  return `${`<a>${TEXT}`.repeat(MAX_XML_DEPTH)}${'</a>'.repeat(MAX_XML_DEPTH)}`;
}

function flat(): string {
  return `<a>${`<a>${TEXT}</a>`.repeat(MAX_XML_DEPTH - 1)}${TEXT}</a>`;
}

function parseAndReadRoot(text: string): number {
  const root = parseXml(text);
  return root.textContent.length + elementsByName(root, 'a').length;
}

export async function report(): Promise<string[]> {
  const deepText = deep();
  const flatText = flat();
  const deepRun = await measure('deep document', () => parseAndReadRoot(deepText));
  const flatRun = await measure('flat document', () => parseAndReadRoot(flatText));
  return [
    formatMeasurement(deepRun),
    formatMeasurement(flatRun),
    ratioLine('parsed and the root text read, deep against flat', deepRun, flatRun),
  ];
}
