// One named box of a repository, opened on first use. Every holder of the
// same name gets the same box from the store.
import type { Box, BoxStore } from '#/platform/box';

export class BoxHolder<V> {
  private box?: Box<V>;

  constructor(
    private readonly store: BoxStore,
    readonly name: string,
  ) {}

  /** The box when it is open, whoever opened it. */
  get current(): Box<V> | undefined {
    if (!this.box?.isOpen) this.box = this.store.openedBox<V>(this.name);
    return this.box;
  }

  async open(): Promise<Box<V>> {
    if (!this.box?.isOpen) this.box = await this.store.openBox<V>(this.name);
    return this.box;
  }
}
