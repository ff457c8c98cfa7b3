/**
 * The monthly PDF statement. This module carries the PDF writer and is loaded only
 * when a statement is built (the export screen imports it on demand).
 */
import interRegularUrl from '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf?url';
import interBoldUrl from '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf?url';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import type { Fontkit, Glyph, GlyphRun } from 'pdf-lib/cjs/types/fontkit';
import { CurrencyTable } from '../../../core/constants/currency_table';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { DateTimeUtils } from '../../../core/utils/date_time_utils';
import { readAppAsset } from '../../../platform/app_assets';
import { platform } from '../../../platform/bundle';
import { type MonthSummaryEntity, PaymentMethods, type TransactionEntity } from '../../transactions';
import type { UserEntity } from '../../auth';
import type { CategoryEntity } from '../../categories';
import type { ExportProgress } from './export_progress';
import { CategoryNames } from './csv_report_generator';

/** The statement's typeface as TrueType bytes, regular and bold. */
export interface StatementFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

export interface MonthlyReportOptions {
  /** Where the typeface comes from; the app's own bundled Inter files by default. */
  readonly loadFonts?: () => Promise<StatementFonts>;
  readonly onProgress?: (progress: ExportProgress) => void;
}

/** Inter as the build serves it beside the app: nothing is fetched from elsewhere. */
export async function loadBundledFonts(): Promise<StatementFonts> {
  const [regular, bold] = await Promise.all([readAppAsset(interRegularUrl), readAppAsset(interBoldUrl)]);
  return { regular, bold };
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
      await platform().idle.yieldToInput();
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

/**
 * The code every amount, header and the account box of one statement use: the user
 * record's currency, or the app's active one when the record names none it knows.
 */
export function statementCurrencyCode(user: UserEntity): string {
  const code = user.currency.trim();
  return code !== '' && CurrencyTable.isValidCode(code)
    ? code.toUpperCase()
    : CurrencyFormatter.activeCurrencyCode;
}

export const PdfReportGenerator = {
  /** The month's statement as PDF bytes: header on every page, account box, summary, itemized table. */
  async generateMonthlyReport(
    categories: readonly CategoryEntity[],
    monthKey: string,
    summary: MonthSummaryEntity,
    transactions: readonly TransactionEntity[],
    user: UserEntity,
    options: MonthlyReportOptions = {},
  ): Promise<Uint8Array> {
    const fontBytes = await (options.loadFonts ?? loadBundledFonts)();
    const doc = await PDFDocument.create();
    doc.registerFontkit(characterMapFontkit);
    // Whole faces: this fontkit's subsets of this typeface lose glyphs (short glyph offsets
    // written for odd-length glyph records), which shows as blank letters with no error.
    const fonts: Fonts = {
      regular: await doc.embedFont(fontBytes.regular),
      bold: await doc.embedFont(fontBytes.bold),
    };
    const monthText = DateTimeUtils.formatMonthKey(monthKey);
    doc.setTitle(`Tavrin Monthly Financial Statement, ${monthText}`);
    doc.setCreator('Tavrin');
    doc.setProducer('Tavrin');

    const code = statementCurrencyCode(user);
    const money = (paise: number) => CurrencyFormatter.formatPaise(paise, { currencyCode: code });
    const amountHeader = `Amount (${code})`;
    const writer = new StatementWriter(doc, fonts, {
      month: monthText,
      generated: `Generated: ${DateTimeUtils.formatCalendarDate(DateTimeUtils.now())}`,
    });
    writer.startPage();

    writer.accountBox(`Account: ${user.email}`, `Currency: ${code} (${CurrencyTable.get(code).symbol})`);
    writer.space(16);
    writer.heading('1. Monthly Summary');
    writer.space(8);
    const net = summary.totalIncome - summary.totalExpense;
    await writer.table(
      [
        { header: 'Metric', width: contentWidth / 2 },
        { header: amountHeader, width: contentWidth / 2 },
      ],
      [
        ['Total Income', `+${money(summary.totalIncome)}`],
        ['Total Expense', `-${money(summary.totalExpense)}`],
        ['Net Savings', net >= 0 ? `+${money(net)}` : money(net)],
        ['Savings Rate', `${summary.savingsRate.toFixed(1)}%`],
        ['Total Transactions', String(summary.transactionCount)],
      ],
      { headerFill: colors.summaryHeader, fontSize: 10, minRowHeight: 24, padding: 5 },
    );

    writer.space(20);
    writer.heading(`2. Itemized Transactions (${transactions.length})`);
    writer.space(8);
    const names = new CategoryNames(categories);
    const rows = transactions.map((t) => [
      DateTimeUtils.formatCalendarDate(t.date),
      t.type.toUpperCase(),
      names.nameOf(t),
      PaymentMethods.displayName(t.paymentMethod),
      `${t.isExpense ? '-' : '+'}${money(t.amountPaise)}`,
      t.displayNote ?? '-',
    ]);
    // Wide enough for "28 Mar 2025", "EXPENSE", "Bank Transfer" and eight-digit amounts on one line.
    const noteWidth = contentWidth - (68 + 52 + 104 + 72 + 86);
    await writer.table(
      [
        { header: 'Date', width: 68 },
        { header: 'Type', width: 52 },
        { header: 'Category / Source', width: 104 },
        { header: 'Method', width: 72 },
        { header: amountHeader, width: 86, align: 'right' },
        { header: 'Note', width: noteWidth },
      ],
      rows,
      { headerFill: colors.itemsHeader, fontSize: 9, minRowHeight: 22, padding: 5 },
      (drawn) => options.onProgress?.({ step: 'writing', done: drawn, total: rows.length }),
    );

    writer.space(20);
    writer.closingLine(
      'Report generated locally by Tavrin. Stored with client-side zero-knowledge integrity.',
    );
    // Writing a whole face into the file takes a noticeable moment: one face at a time,
    // with the page drawing in between.
    for (const font of [fonts.regular, fonts.bold]) {
      await platform().idle.yieldToInput();
      await font.embed();
    }
    await platform().idle.yieldToInput();
    return doc.save();
  },
};
