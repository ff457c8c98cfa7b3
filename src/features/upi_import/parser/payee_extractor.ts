import type { OcrBlock } from '../models/ocr_models';
import { Confidence, Field } from '../models/parsed_receipt';

/** A UPI payment address; the provider part has no dot, so mail domains stop before ".com". */
export const vpaRegex = /\b[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z][a-zA-Z0-9]{1,63}\b/g;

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

function findVpa(text: string): string | null {
  for (const match of text.matchAll(vpaRegex)) {
    const provider = match[0].slice(match[0].indexOf('@') + 1).toLowerCase();
    if (!mailServices.has(provider)) return match[0];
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

function nameAfterLabel(lines: readonly string[], index: number, label: string): string | null {
  const line = lines[index]!;
  const lower = line.toLowerCase();
  const sameLine = lower.startsWith(label + ' ');
  if (lower !== label && !sameLine) return null;
  if (sameLine && line.length > label.length + 1) {
    const name = nameFrom(line.slice(label.length + 1).trim());
    if (name !== null) return name;
  }
  for (const next of lines.slice(index + 1, index + 4)) {
    if (isVpaOrPhone(next) || isAmountOrDateOrStatus(next)) continue;
    const name = nameFrom(next);
    if (name !== null) return name;
  }
  return null;
}

export const PayeeExtractor = {
  /** Whom the money went to: the payment address, and the name on or after a label. */
  extract(blocks: readonly OcrBlock[], text: string): PayeeResult {
    const vpa = findVpa(text);
    const payeeVpa = vpa === null ? Field.none<string>() : new Field(vpa, Confidence.high);

    const lines = receiptLines(blocks);
    for (let i = 0; i < lines.length; i++) {
      for (const label of payeeLabels) {
        const name = nameAfterLabel(lines, i, label);
        if (name !== null) return { payeeName: new Field(name, Confidence.high), payeeVpa };
      }
    }

    const handle = vpa?.slice(0, vpa.indexOf('@')).replace(/[._-]/g, ' ').trim() ?? '';
    const payeeName = handle === '' ? Field.none<string>() : new Field(titleCase(handle), Confidence.medium);
    return { payeeName, payeeVpa };
  },
};
