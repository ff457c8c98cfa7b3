/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const browserClipboard: Clipboard = {
  setText: (text) => navigator.clipboard.writeText(text),
};

export class MemoryClipboard implements Clipboard {
  /**
   * Null until the first copy, so a test can tell no copy from an empty one.
   */
  text: string | null = null;
  async setText(text: string) {
    this.text = text;
  }
}
