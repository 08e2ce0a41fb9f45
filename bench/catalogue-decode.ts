// What the catalogue benchmark times, on both sides of it: in Node, and in
// Chromium, where this file is bundled into the page with the shared timer.
import { Content } from '../src/models/content';
import { PagedResult } from '../src/models/paged-result';
import { interleaved, type Measurement } from './measure';

export function decodePage(text: string): PagedResult<Content> {
  return PagedResult.fromJson(JSON.parse(text), Content.fromJson);
}

/** `JSON.parse` of the page alone against the page decoded to `Content` models, in interleaved rounds. */
export function parseAgainstDecode(text: string): Promise<Record<'parse' | 'decode', Measurement>> {
  return interleaved(
    { parse: () => JSON.parse(text), decode: () => decodePage(text) },
    { rounds: 9, minMs: 200 },
  );
}
