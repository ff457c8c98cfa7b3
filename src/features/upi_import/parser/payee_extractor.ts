import type { OcrBlock } from '../models/ocr_models';
import { Confidence, Field, TxnDirection } from '../models/parsed_receipt';
import { StatusDetector } from './status_detector';

/**
 * A UPI payment address; the provider part has no dot, so mail domains stop before ".com".
 * Recognition may put a blank on either side of the "@", which is no part of the address.
 */
export const vpaRegex = /\b([a-zA-Z0-9.\-_]{2,256}) ?@ ?([a-zA-Z][a-zA-Z0-9]{1,63})\b/g;

const payeeLabels = [
  'money received from',
  'paid to',
  'payment to',
  'paid successfully to',
  'sent to',
  'paying',
  'to',
  'received from',
  'from',
];

/** Consumer mail services: an address there is the payer's e-mail, not a payment address. */
const mailServices = new Set(['gmail', 'yahoo', 'outlook', 'hotmail', 'icloud']);

const refusedNameWords = [
  'banking name',
  'upi id',
  'transaction',
  'debited from',
  'completed',
  'autopay',
  'view details',
];

export interface PayeeResult {
  readonly payeeName: Field<string>;
  readonly payeeVpa: Field<string>;
}

const startsWithLabel = (line: string, label: string) => {
  const lower = line.toLowerCase();
  return lower === label || lower.startsWith(label + ' ');
};

/**
 * The receipt lines without what names the payer: a "From" line up to any "to" on it, and up
 * to two lines after it until the next label. The payer of a payment made is the person
 * importing it, so an address there is never the payee's.
 */
function withoutPayer(lines: readonly string[]): string[] {
  const kept = [...lines];
  lines.forEach((line, i) => {
    if (!/^from\b/i.test(line)) return;
    const to = line.search(/\bto\b/i);
    kept[i] = to < 0 ? '' : line.slice(to);
    for (let next = i + 1; next <= i + 2 && next < lines.length; next++) {
      const following = lines[next]!;
      if (/^to:/i.test(following) || payeeLabels.some((label) => startsWithLabel(following, label))) break;
      kept[next] = '';
    }
  });
  return kept;
}

function findVpa(text: string, isCredit: boolean): string | null {
  const lines = text.split('\n').map((l) => l.trim());
  for (const line of isCredit ? lines : withoutPayer(lines)) {
    for (const match of line.matchAll(vpaRegex)) {
      const [, handle, provider] = match;
      if (!mailServices.has(provider!.toLowerCase())) return `${handle}@${provider}`;
    }
  }
  return null;
}

function receiptLines(blocks: readonly OcrBlock[]): string[] {
  return blocks.flatMap((b) =>
    b.lines.length > 0 ? b.lines.map((l) => l.text.trim()) : b.text.split('\n').map((l) => l.trim()),
  );
}

function isValidPayeeName(text: string): boolean {
  const lower = text.toLowerCase();
  return (
    text.length >= 2 &&
    text.length <= 60 &&
    !refusedNameWords.some((w) => lower.includes(w)) &&
    !lower.startsWith('₹') &&
    !lower.startsWith('rs')
  );
}

function titleCase(text: string): string {
  return text
    .split(' ')
    .map((w) => (w === '' ? w : w[0]!.toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}

function cleanPayeeName(text: string): string {
  const cleaned = text
    .replace(/\bBanking name:?\s*/gi, '')
    .replace(/[₹0-9,.]+$/, '')
    // a card's edge or a bullet before the name, read as a dash or a bar
    .replace(/^[\s\-–—_|•·]+/, '')
    .trim();
  return cleaned === cleaned.toUpperCase() && cleaned.length > 3 ? titleCase(cleaned) : cleaned;
}

function isVpaOrPhone(line: string): boolean {
  return line.search(vpaRegex) >= 0 || /^\+?91?[6-9]\d{9}$/.test(line.replace(/\s/g, ''));
}

function isAmountOrDateOrStatus(line: string): boolean {
  return /[₹0-9,.]+\s*(?:autopay|successful)?/i.test(line) && !/[a-zA-Z]{4,}/.test(line);
}

/** A name from an accepted text; a text that cleans down to nothing is no name. */
function nameFrom(text: string): string | null {
  if (!isValidPayeeName(text)) return null;
  const name = cleanPayeeName(text);
  return name === '' ? null : name;
}

/** A long name that the receipt wrapped after a joining word goes on on the line after. */
function wholeName(text: string, after: string | undefined): string {
  if (after === undefined || !/(?:\s|^)(?:and|of|the|&|-)$/i.test(text.trim())) return text;
  const goesOn =
    !isVpaOrPhone(after) &&
    !isAmountOrDateOrStatus(after) &&
    !payeeLabels.some((label) => startsWithLabel(after, label));
  return goesOn ? `${text.trim()} ${after}` : text;
}

function nameAfterLabel(lines: readonly string[], index: number, label: string): string | null {
  const line = lines[index]!;
  if (!startsWithLabel(line, label)) return null;
  const sameLine = line.toLowerCase().startsWith(label + ' ');
  if (sameLine && line.length > label.length + 1) {
    const name = nameFrom(wholeName(line.slice(label.length + 1).trim(), lines[index + 1]));
    if (name !== null) return name;
  }
  for (let next = index + 1; next < Math.min(lines.length, index + 4); next++) {
    const text = lines[next]!;
    if (isVpaOrPhone(text) || isAmountOrDateOrStatus(text)) continue;
    const name = nameFrom(wholeName(text, lines[next + 1]));
    if (name !== null) return name;
  }
  return null;
}

export const PayeeExtractor = {
  /** Whom the money went to: the payment address, and the name on or after a label. */
  extract(blocks: readonly OcrBlock[], text: string): PayeeResult {
    // Only money that came in names the other side after "from".
    const isCredit = StatusDetector.detectDirection(text) === TxnDirection.credit;
    const vpa = findVpa(text, isCredit);
    const payeeVpa = vpa === null ? Field.none<string>() : new Field(vpa, Confidence.high);

    const labels = isCredit ? payeeLabels : payeeLabels.filter((label) => label !== 'from');
    const lines = receiptLines(blocks);
    for (let i = 0; i < lines.length; i++) {
      for (const label of labels) {
        const name = nameAfterLabel(lines, i, label);
        if (name !== null) return { payeeName: new Field(name, Confidence.high), payeeVpa };
      }
    }

    const handle = vpa?.slice(0, vpa.indexOf('@')).replace(/[._-]/g, ' ').trim() ?? '';
    const payeeName = handle === '' ? Field.none<string>() : new Field(titleCase(handle), Confidence.medium);
    return { payeeName, payeeVpa };
  },
};
