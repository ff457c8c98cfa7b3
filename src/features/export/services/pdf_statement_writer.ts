/**
 * The monthly PDF statement laid out and written from its texts. This module carries the
 * PDF writer; it runs in a worker of its own (see `pdf_statement_worker.ts`), or on the
 * page where no worker can start.
 */
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import type { Fontkit, Glyph, GlyphRun } from 'pdf-lib/cjs/types/fontkit';
import type { ExportProgress } from './export_progress';

/** The statement's typeface as TrueType bytes, regular and bold. */
export interface StatementFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/** Every text of a statement, made from the month's records before it is laid out. */
export interface StatementContent {
  /** The document's title in its properties. */
  readonly title: string;
  /** The month as the page headers name it. */
  readonly month: string;
  readonly generated: string;
  readonly account: string;
  readonly currency: string;
  readonly amountHeader: string;
  /** The summary table's rows: metric and amount. */
  readonly summary: readonly (readonly string[])[];
  /** The itemized table's rows: date, type, category or source, method, amount, note. */
  readonly items: readonly (readonly string[])[];
}

export interface StatementHooks {
  readonly onProgress?: (progress: ExportProgress) => void;
  /** Lets input and drawing have their turn between pages and before each long step. */
  readonly yieldToInput: () => Promise<void>;
}

// A4 portrait in points, with the same margin on all four sides.
const pageWidth = 595.28;
const pageHeight = 841.89;
const margin = 32;
const contentWidth = pageWidth - 2 * margin;

function hex(text: string): RGB {
  const v = Number.parseInt(text.slice(1), 16);
  return rgb(((v >> 16) & 0xff) / 255, ((v >> 8) & 0xff) / 255, (v & 0xff) / 255);
}

const colors = {
  ink: hex('#0E1512'),
  muted: hex('#66736B'),
  rule: hex('#D5DDD3'),
  boxFill: hex('#F5F8F2'),
  boxBorder: hex('#DDE6DB'),
  summaryHeader: hex('#0E1512'),
  itemsHeader: hex('#1E2A24'),
  cellBorder: hex('#E3E9E1'),
  white: rgb(1, 1, 1),
};

/**
 * Fontkit with fonts that set text glyph by glyph from the character map. Full
 * shaping of this typeface costs about a millisecond a call, which a statement of
 * thousands of rows cannot spend; the Latin text, digits and currency signs of a
 * statement need none of it (no ligatures, no joining, no reordering).
 */
const characterMapFontkit: Fontkit = {
  create(data, postscriptName) {
    const font = fontkit.create(data, postscriptName);
    const glyphs = new Map<number, Glyph>();
    const glyphOf = (c: string) => {
      const codePoint = c.codePointAt(0)!;
      let glyph = glyphs.get(codePoint);
      if (!glyph) glyphs.set(codePoint, (glyph = font.glyphForCodePoint(codePoint)));
      return glyph;
    };
    const layout = (text: string) => ({ glyphs: Array.from(text, glyphOf) }) as unknown as GlyphRun;
    return Object.assign(Object.create(font) as typeof font, { layout });
  },
};

const lineSpacing = 1.25;
const ellipsis = '…';
/** The header every page begins with: two lines of text, a gap, the rule and the space under it. */
const pageHeaderHeight = (22 + 12) * lineSpacing + 6 + 1 + 10;

interface Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

interface Column {
  readonly header: string;
  readonly width: number;
  readonly align?: 'left' | 'right';
}

interface TableStyle {
  readonly headerFill: RGB;
  readonly fontSize: number;
  readonly minRowHeight: number;
  readonly padding: number;
}

/** Line breaks, tabs and other control characters become plain blanks in a one-line cell. */
function cellText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001F\u007F-\u009F\s]+/g, ' ').trim();
}

/**
 * Text broken into lines that fit the width: at blanks where it can, inside a word
 * where one word is wider than the line; past `maxLines`, when given, the last line
 * ends in "…".
 */
export function wrapText(
  text: string,
  width: number,
  measure: (text: string) => number,
  maxLines = Infinity,
): string[] {
  if (measure(text) <= width) return [text];
  const lines: string[] = [];
  let line = '';
  const push = (piece: string) => {
    const joined = line === '' ? piece : `${line} ${piece}`;
    if (measure(joined) <= width) {
      line = joined;
      return;
    }
    if (line !== '') lines.push(line);
    line = '';
    // A word wider than the line is cut where it stops fitting.
    let rest = piece;
    while (measure(rest) > width) {
      let cut = 1;
      const chars = Array.from(rest);
      while (cut < chars.length && measure(chars.slice(0, cut + 1).join('')) <= width) cut++;
      lines.push(chars.slice(0, cut).join(''));
      rest = chars.slice(cut).join('');
    }
    line = rest;
  };
  for (const word of text.split(' ')) {
    push(word);
    if (lines.length > maxLines) break;
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1]!;
  while (last !== '' && measure(`${last}${ellipsis}`) > width) last = Array.from(last).slice(0, -1).join('');
  kept[maxLines - 1] = `${last.trimEnd()}${ellipsis}`;
  return kept;
}

/** Lays the statement out top to bottom, starting a new page with its header when a block does not fit. */
class StatementWriter {
  private page!: PDFPage;
  /** Distance from the top edge of the page to where the next block goes. */
  private top = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Fonts,
    private readonly header: { readonly month: string; readonly generated: string },
    private readonly yieldToInput: () => Promise<void>,
  ) {}

  get pageCount(): number {
    return this.doc.getPageCount();
  }

  startPage(): void {
    this.page = this.doc.addPage([pageWidth, pageHeight]);
    this.top = margin;
    this.drawPageHeader();
  }

  /** Room left above the bottom margin. */
  private get room(): number {
    return pageHeight - margin - this.top;
  }

  /** True when a new page had to be started for the block. */
  ensureRoom(height: number): boolean {
    if (height <= this.room) return false;
    this.startPage();
    return true;
  }

  space(height: number): void {
    this.top += height;
  }

  /** Draws one line of text whose line box starts `top` points below the page's top edge. */
  private text(
    text: string,
    x: number,
    top: number,
    size: number,
    font: PDFFont,
    color: RGB,
    align: 'left' | 'right' | 'center' = 'left',
  ): void {
    const width = font.widthOfTextAtSize(text, size);
    const left = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
    const full = font.heightAtSize(size);
    const ascent = font.heightAtSize(size, { descender: false });
    const baseline = top + (size * lineSpacing - full) / 2 + ascent;
    this.page.drawText(text, { x: left, y: pageHeight - baseline, size, font, color });
  }

  private drawPageHeader(): void {
    const { regular, bold } = this.fonts;
    const right = pageWidth - margin;
    this.text('Tavrin', margin, this.top, 22, bold, colors.ink);
    this.text('Monthly Financial Statement', margin, this.top + 22 * lineSpacing, 12, regular, colors.muted);
    this.text(this.header.month, right, this.top, 16, bold, colors.ink, 'right');
    this.text(this.header.generated, right, this.top + 16 * lineSpacing, 10, regular, colors.muted, 'right');
    this.top += pageHeaderHeight - 1 - 10;
    this.page.drawLine({
      start: { x: margin, y: pageHeight - this.top },
      end: { x: right, y: pageHeight - this.top },
      thickness: 1,
      color: colors.rule,
    });
    this.top += 1 + 10;
  }

  heading(text: string): void {
    const height = 14 * lineSpacing;
    this.ensureRoom(height);
    this.text(text, margin, this.top, 14, this.fonts.bold, colors.ink);
    this.top += height;
  }

  /** The light box naming the account on the left and the currency on the right. */
  accountBox(account: string, currency: string): void {
    const size = 11;
    const padding = 10;
    const height = size * lineSpacing + 2 * padding;
    this.ensureRoom(height);
    const { regular } = this.fonts;
    const measure = (t: string) => regular.widthOfTextAtSize(t, size);
    this.page.drawSvgPath(roundedRectPath(contentWidth, height, 6), {
      x: margin,
      y: pageHeight - this.top,
      color: colors.boxFill,
      borderColor: colors.boxBorder,
      borderWidth: 1,
    });
    const currencyWidth = measure(currency);
    const accountWidth = contentWidth - 2 * padding - currencyWidth - 12;
    const accountLine = wrapText(account, accountWidth, measure, 1)[0]!;
    this.text(accountLine, margin + padding, this.top + padding, size, regular, colors.ink);
    this.text(currency, pageWidth - margin - padding, this.top + padding, size, regular, colors.ink, 'right');
    this.top += height;
  }

  /**
   * A table with a dark header row; rows flow over pages, each continued page
   * beginning with the header row again. A row taller than a page (a long note) fills
   * the page and goes on on the next, so every cell is printed whole. The page draws
   * between pages.
   */
  async table(
    columns: readonly Column[],
    rows: readonly (readonly string[])[],
    style: TableStyle,
    onPage?: (rowsDrawn: number) => void,
  ): Promise<void> {
    const { regular, bold } = this.fonts;
    const lineHeight = style.fontSize * lineSpacing;
    const rowOf = (lines: string[][]) => ({
      lines,
      height: Math.max(
        style.minRowHeight,
        Math.max(...lines.map((l) => l.length)) * lineHeight + 2 * style.padding,
      ),
    });
    const layout = (cells: readonly string[], font: PDFFont) =>
      rowOf(
        cells.map((cell, i) =>
          wrapText(cellText(cell), columns[i]!.width - 2 * style.padding, (t) =>
            font.widthOfTextAtSize(t, style.fontSize),
          ),
        ),
      );
    const header = layout(
      columns.map((c) => c.header),
      bold,
    );
    const drawRow = (row: { lines: string[][]; height: number }, font: PDFFont, isHeader: boolean) => {
      const y = pageHeight - this.top - row.height;
      if (isHeader) {
        this.page.drawRectangle({
          x: margin,
          y,
          width: contentWidth,
          height: row.height,
          color: style.headerFill,
        });
      } else {
        this.page.drawLine({
          start: { x: margin, y },
          end: { x: margin + contentWidth, y },
          thickness: 0.5,
          color: colors.cellBorder,
        });
      }
      let x = margin;
      row.lines.forEach((lines, i) => {
        const column = columns[i]!;
        const textHeight = lines.length * lineHeight;
        let lineTop = this.top + (row.height - textHeight) / 2;
        for (const line of lines) {
          const right = column.align === 'right';
          const at = right ? x + column.width - style.padding : x + style.padding;
          const color = isHeader ? colors.white : colors.ink;
          this.text(line, at, lineTop, style.fontSize, font, color, right ? 'right' : 'left');
          lineTop += lineHeight;
        }
        x += column.width;
      });
      this.top += row.height;
    };

    const roomOfEmptyPage = pageHeight - 2 * margin - pageHeaderHeight - header.height;
    const nextPage = async (rowsDrawn: number) => {
      this.startPage();
      onPage?.(rowsDrawn);
      await this.yieldToInput();
      drawRow(header, bold, true);
    };

    this.ensureRoom(header.height + style.minRowHeight);
    drawRow(header, bold, true);
    for (let i = 0; i < rows.length; i++) {
      let row = layout(rows[i]!, regular);
      while (row.height > this.room) {
        const linesThatFit = Math.floor((this.room - 2 * style.padding) / lineHeight);
        if (row.height > roomOfEmptyPage && linesThatFit >= 1) {
          drawRow(rowOf(row.lines.map((l) => l.slice(0, linesThatFit))), regular, false);
          row = rowOf(row.lines.map((l) => l.slice(linesThatFit)));
        }
        await nextPage(i);
      }
      drawRow(row, regular, false);
    }
  }

  closingLine(text: string): void {
    const size = 9;
    this.ensureRoom(size * lineSpacing);
    this.text(text, pageWidth / 2, this.top, size, this.fonts.regular, colors.muted, 'center');
    this.top += size * lineSpacing;
  }
}

/** A rectangle with rounded corners as an SVG path, drawn down and right from its top-left corner. */
function roundedRectPath(width: number, height: number, radius: number): string {
  const r = radius;
  return [
    `M ${r} 0`,
    `H ${width - r}`,
    `Q ${width} 0 ${width} ${r}`,
    `V ${height - r}`,
    `Q ${width} ${height} ${width - r} ${height}`,
    `H ${r}`,
    `Q 0 ${height} 0 ${height - r}`,
    `V ${r}`,
    `Q 0 0 ${r} 0`,
    'Z',
  ].join(' ');
}

/** The statement as PDF bytes: header on every page, account box, summary, itemized table. */
export async function writeStatement(
  content: StatementContent,
  fontBytes: StatementFonts,
  hooks: StatementHooks,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(characterMapFontkit);
  // Whole faces: this fontkit's subsets of this typeface lose glyphs (short glyph offsets
  // written for odd-length glyph records), which shows as blank letters with no error.
  const fonts: Fonts = {
    regular: await doc.embedFont(fontBytes.regular),
    bold: await doc.embedFont(fontBytes.bold),
  };
  doc.setTitle(content.title);
  doc.setCreator('Tavrin');
  doc.setProducer('Tavrin');

  const writer = new StatementWriter(
    doc,
    fonts,
    { month: content.month, generated: content.generated },
    hooks.yieldToInput,
  );
  writer.startPage();

  writer.accountBox(content.account, content.currency);
  writer.space(16);
  writer.heading('1. Monthly Summary');
  writer.space(8);
  await writer.table(
    [
      { header: 'Metric', width: contentWidth / 2 },
      { header: content.amountHeader, width: contentWidth / 2 },
    ],
    content.summary,
    { headerFill: colors.summaryHeader, fontSize: 10, minRowHeight: 24, padding: 5 },
  );

  writer.space(20);
  writer.heading(`2. Itemized Transactions (${content.items.length})`);
  writer.space(8);
  // Wide enough for "28 Mar 2025", "EXPENSE", "Bank Transfer" and eight-digit amounts on one line.
  const noteWidth = contentWidth - (68 + 52 + 104 + 72 + 86);
  await writer.table(
    [
      { header: 'Date', width: 68 },
      { header: 'Type', width: 52 },
      { header: 'Category / Source', width: 104 },
      { header: 'Method', width: 72 },
      { header: content.amountHeader, width: 86, align: 'right' },
      { header: 'Note', width: noteWidth },
    ],
    content.items,
    { headerFill: colors.itemsHeader, fontSize: 9, minRowHeight: 22, padding: 5 },
    (drawn) => hooks.onProgress?.({ step: 'writing', done: drawn, total: content.items.length }),
  );

  writer.space(20);
  writer.closingLine(
    'Report generated locally by Tavrin. Stored with client-side zero-knowledge integrity.',
  );
  // Writing a whole face into the file takes a noticeable moment: one face at a time,
  // with the page drawing in between where it runs on the page.
  for (const font of [fonts.regular, fonts.bold]) {
    await hooks.yieldToInput();
    await font.embed();
  }
  await hooks.yieldToInput();
  return doc.save();
}
