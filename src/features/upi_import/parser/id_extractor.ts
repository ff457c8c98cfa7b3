/*
 * Reads reference numbers, the masked account, the payer's message and an autopay mark from
 * receipt text with regular expressions. The bank reference and the app id depend on each other: a
 * labelled reference is found first, the app id must differ from it, and a bare number serves as
 * reference only if it differs from the app id. The remaining fields are read independently.
 */
import { Confidence, Field } from '../models/parsed_receipt';

export interface IdResult {
  readonly upiRef: Field<string>;
  readonly appTxnId: Field<string>;
  readonly debitAccountMasked: Field<string>;
  readonly message: Field<string>;
  readonly isAutopay: boolean;
}

const autopayWords = ['autopay', 'auto pay', 'mandate', 'e-mandate', 'subscription'];
/**
 * The closing word boundary rejects a longer run of digits instead of cutting it to 16. The label
 * may stand on the line above its number, since the gap accepts line breaks.
 */
const labelledRefRegex =
  /(?:utr(?:\s*no\.?)?|upi\s*ref(?:\s*no\.?)?|upi\s*reference|upi\s*transaction\s*id|ref\s*no\.?|rrn)[:\s]*([0-9]{10,16})\b/i;
// "UPI transaction ID" is the bank reference, never the app's own id.
const appTxnIdRegex =
  /(?:phonepe\s*transaction\s*id|google\s*transaction\s*id|(?:(?<!upi\s*)transaction\s*id)|order\s*id)[:\s]*([a-zA-Z0-9_\-/]+)/gi;
/**
 * Exactly 12 digits. The g flag is required by matchAll, which works on a copy, so this shared
 * regex keeps no position.
 */
const bareRefRegex = /\b([0-9]{12})\b/g;
/**
 * The lazy middle part steps over a bank name, as in "From: HDFC Bank **56", without crossing a
 * line break.
 */
const labelledAccountRegex = /(?:debited\s*from|from|account)[:\s]*[^\n]*?([Xx*]{2,}\s*[0-9]{2,4})\b/i;
const bareAccountRegex = /\b([Xx*]{2,}\s*[0-9]{2,4})\b/;
const messageRegex = /(?:message|note|remarks)[:\s]*\n?([^\n]{2,100})/i;
/**
 * Compared with lowered text, so entries must be lower case.
 */
const notAMessageWords = ['transaction id', 'phonepe', 'debited'];

function extractMessage(text: string): Field<string> {
  const found = messageRegex.exec(text)?.[1]?.trim();
  // Covers both no match and a capture that was only blanks.
  if (!found) return Field.none();
  const lower = found.toLowerCase();
  return notAMessageWords.some((w) => lower.includes(w)) ? Field.none() : new Field(found, Confidence.high);
}

function extractAccount(text: string): Field<string> {
  const labelled = labelledAccountRegex.exec(text)?.[1];
  if (labelled !== undefined) return new Field(labelled.replace(/\s/g, ''), Confidence.high);
  const bare = bareAccountRegex.exec(text)?.[1];
  if (bare !== undefined) return new Field(bare.replace(/\s/g, ''), Confidence.medium);
  return Field.none();
}

export const IdExtractor = {
  /** Reference numbers, account, message and the autopay mark from the normalised text. */
  extract(text: string): IdResult {
    const lower = text.toLowerCase();
    const labelledRef = labelledRefRegex.exec(text)?.[1];

    let appTxnId = Field.none<string>();
    for (const match of text.matchAll(appTxnIdRegex)) {
      const id = match[1]!;
      // Without a labelled reference the first id is taken.
      if (id !== labelledRef) {
        appTxnId = new Field(id, Confidence.high);
        break;
      }
    }

    let upiRef = Field.none<string>();
    if (labelledRef !== undefined) {
      upiRef = new Field(labelledRef, labelledRef.length === 12 ? Confidence.high : Confidence.medium);
    } else {
      for (const match of text.matchAll(bareRefRegex)) {
        // Needs the app id settled above; when that is null, the first bare number is accepted.
        if (match[1] !== appTxnId.value) {
          upiRef = new Field(match[1]!, Confidence.medium);
          break;
        }
      }
    }

    return {
      upiRef,
      appTxnId,
      debitAccountMasked: extractAccount(text),
      message: extractMessage(text),
      isAutopay: autopayWords.some((w) => lower.includes(w)),
    };
  },
};
