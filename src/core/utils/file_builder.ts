/** Text gathered before it goes into the file: a few hundred kilobytes, a millisecond to encode. */
const foldAtChars = 256 * 1024;

/**
 * A file written a piece of text at a time into a Blob, so its bytes leave the page's
 * memory as they are written, and the finished file is handed on without one copy of the
 * whole of it: a long export took a tenth of a second at its end only to join its pieces
 * and copy them once more into the file.
 */
export class FileBuilder {
  private written = new Blob([]);
  private waiting: string[] = [];
  private waitingChars = 0;

  /** Adds text, as UTF-8, to the end of the file. */
  write(text: string): void {
    this.waiting.push(text);
    this.waitingChars += text.length;
    if (this.waitingChars >= foldAtChars) this.fold();
  }

  /** The file as written so far. */
  file(): Blob {
    this.fold();
    return this.written;
  }

  private fold(): void {
    if (this.waiting.length === 0) return;
    // a Blob made of a Blob refers to its bytes rather than copying them
    this.written = new Blob([this.written, ...this.waiting]);
    this.waiting = [];
    this.waitingChars = 0;
  }
}
