/** The content of one text entry, held by the screen's state for the screen's whole life. */
export class TextEntry {
  text: string;
  /** Set when the screen goes; a screen shown again over the same state revives its entries. */
  released = false;

  constructor(text = '') {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  release(): void {
    this.released = true;
  }

  revive(): void {
    this.released = false;
  }
}
