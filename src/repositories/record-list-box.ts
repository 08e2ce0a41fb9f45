// A list of records kept as one JSON text under one key of a box, oldest
// first, as the app-launch and app-review stores keep theirs.
import { boxes, type Box, type BoxStore } from '#/platform/box';
import { decodeJson, JsonReadError, type Json } from '#/models/json';
import { serialised } from './box-queue';

export class RecordListBox<T extends { toJson(): Json }> {
  private box?: Box<string>;

  constructor(
    readonly boxName: string,
    private readonly key: string,
    private readonly read: (value: unknown) => T,
    private readonly store: BoxStore = boxes,
  ) {}

  async open(): Promise<void> {
    if (this.box) return;
    this.box = await this.store.openBox<string>(this.boxName);
  }

  /** The stored list; empty when no box is held or nothing is stored. A list that does not decode raises. */
  list(): T[] {
    const text = this.box?.get(this.key);
    if (!text) return [];
    const value = decodeJson(text, this.boxName);
    if (!Array.isArray(value)) throw new JsonReadError(this.boxName, 'expected a list');
    return value.map((element) => this.read(element));
  }

  /** Appends one record and writes the whole list back; saves to one box run one at a time. */
  append(record: T): Promise<void> {
    return serialised(this.boxName, async () => {
      const box = this.box;
      if (!box) return;
      const list = [...this.list(), record];
      await box.put(this.key, JSON.stringify(list.map((r) => r.toJson())));
    });
  }

  async clear(): Promise<void> {
    if (this.box) await this.box.clear();
  }
}
