// The handles a form keeps on its fields: the text of a field
// (`TextEditingController`) and its focus (`FocusNode`). The caller owns
// them; the field follows and updates them.

import { Listeners } from '#/platform/listeners';

type Listener = () => void;

export class TextEditingController {
  private value: string;
  private readonly listeners = new Listeners();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.notify();
  }

  /** The same as assigning `text` (views call this form). */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = (listener: Listener): (() => void) =>
    this.listeners.add(listener);
}

export class FocusNode {
  private element: HTMLElement | null = null;

  /** @internal the field hands over its input element. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
