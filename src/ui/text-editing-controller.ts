import { Notifier } from '../platform';

/** Holds the text of a `TvTextField`, so that its owner can read and replace it at any time. */
export class TextEditingController extends Notifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(next: string) {
    this.setText(next);
  }

  setText(next: string): void {
    if (next === this.#text) return;
    this.#text = next;
    this.notify();
  }

  getSnapshot = (): string => this.#text;
}
