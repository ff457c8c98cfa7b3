import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFRawStream,
  PDFRef,
  type PDFPage,
} from 'pdf-lib';

/** One run of text as a page shows it: where it starts (points from the bottom left) and its size. */
export interface PdfTextRun {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly font: string;
}

/** Code to text of a font's ToUnicode map (single codes and ranges of two-byte codes). */
function parseToUnicode(cmap: string): Map<string, string> {
  const map = new Map<string, string>();
  const unicode = (hex: string) => {
    const units: number[] = [];
    for (let i = 0; i < hex.length; i += 4) units.push(Number.parseInt(hex.slice(i, i + 4), 16));
    return String.fromCharCode(...units);
  };
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, text] of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      map.set(code!.toLowerCase(), unicode(text!));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, from, to, text] of block[1]!.matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g,
    )) {
      const first = Number.parseInt(from!, 16);
      const start = Number.parseInt(text!, 16);
      for (let code = first; code <= Number.parseInt(to!, 16); code++) {
        map.set(code.toString(16).padStart(4, '0'), String.fromCodePoint(start + code - first));
      }
    }
  }
  return map;
}

function rawStream(value: unknown): PDFRawStream {
  if (!(value instanceof PDFRawStream)) throw new Error('Not a stream');
  return value;
}

function streamText(stream: PDFRawStream): string {
  return new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());
}

function pageContents(doc: PDFDocument, page: PDFPage): string {
  const contents = page.node.Contents();
  const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
  return refs.map((ref) => streamText(rawStream(doc.context.lookup(ref)))).join('\n');
}

/**
 * The text runs of every page of a PDF, read back from its bytes: the content streams'
 * font, position and shown-text operators, decoded through each font's ToUnicode map.
 * Enough for the statements this app writes; not a reader of PDFs at large.
 */
export async function readPdfText(bytes: Uint8Array): Promise<PdfTextRun[][]> {
  const doc = await PDFDocument.load(bytes);
  const maps = new Map<string, Map<string, string>>();
  return doc.getPages().map((page) => {
    const fonts = page.node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
    const decoderOf = (name: string) => {
      const ref = fonts?.get(PDFName.of(name));
      if (!(ref instanceof PDFRef)) throw new Error(`No font ${name} on the page`);
      const key = ref.toString();
      let map = maps.get(key);
      if (!map) {
        const font = doc.context.lookup(ref, PDFDict);
        map = parseToUnicode(streamText(rawStream(font.lookup(PDFName.of('ToUnicode')))));
        maps.set(key, map);
      }
      return map;
    };
    const runs: PdfTextRun[] = [];
    let font = '';
    let size = 0;
    let x = 0;
    let y = 0;
    const ops = /\/(\S+)\s+([\d.]+)\s+Tf|1 0 0 1 (-?[\d.]+) (-?[\d.]+) Tm|<([0-9a-fA-F]*)>\s*Tj/g;
    for (const m of pageContents(doc, page).matchAll(ops)) {
      if (m[1] !== undefined) {
        font = m[1];
        size = Number(m[2]);
      } else if (m[3] !== undefined) {
        x = Number(m[3]);
        y = Number(m[4]);
      } else {
        const map = decoderOf(font);
        const hex = m[5]!.toLowerCase();
        let text = '';
        for (let i = 0; i < hex.length; i += 4) text += map.get(hex.slice(i, i + 4)) ?? '\uFFFD';
        runs.push({ text, x, y, size, font });
      }
    }
    return runs;
  });
}

/** A page's runs as lines, top to bottom, each line's runs left to right joined by " | ". */
export function pdfLines(runs: readonly PdfTextRun[]): string[] {
  const rows = new Map<number, PdfTextRun[]>();
  for (const run of runs) {
    const key = Math.round(run.y);
    const near = [...rows.keys()].find((k) => Math.abs(k - key) <= 2) ?? key;
    rows.set(near, [...(rows.get(near) ?? []), run]);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, line]) =>
      line
        .sort((a, b) => a.x - b.x)
        .map((r) => r.text)
        .join(' | '),
    );
}
