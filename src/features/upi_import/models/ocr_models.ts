/** A rectangle in coordinates normalised to the image: 0..1 on both axes. */
export class OcrBox {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  toJson(): number[] {
    return [this.left, this.top, this.width, this.height];
  }
}

/** One recognised line. */
export class OcrLine {
  constructor(
    readonly text: string,
    readonly box: OcrBox,
  ) {}

  toJson(): Record<string, unknown> {
    return { text: this.text, box: this.box.toJson() };
  }
}

/** One recognised block: its lines joined by "\n" as the recogniser gave them. */
export class OcrBlock {
  constructor(
    readonly text: string,
    readonly lines: readonly OcrLine[],
    readonly box: OcrBox,
  ) {}

  toJson(): Record<string, unknown> {
    return { text: this.text, lines: this.lines.map((l) => l.toJson()), box: this.box.toJson() };
  }
}
