/*
 * Gates the recognised text first and extracts fields only from what passes. The joined,
 * normalised text must show at least two of three signals: a payment address, a UPI phrase, a
 * known app. Anything less returns the shared empty receipt, which a caller can tell by identity.
 * After that no extractor is fed another's result, and what they find is gathered into one
 * receipt.
 */
import type { OcrBlock } from '../models/ocr_models';
import { ParsedReceipt } from '../models/parsed_receipt';
import { TextNormalizer } from '../ocr/text_normalizer';
import { AmountExtractor } from './amount_extractor';
import { DateTimeExtractor } from './date_time_extractor';
import { IdExtractor } from './id_extractor';
import { PayeeExtractor, vpaRegex } from './payee_extractor';
import { SourceAppDetector } from './source_app_detector';
import { StatusDetector } from './status_detector';

const upiKeywordRegex = /\b(upi|utr|transaction id|ref no|paid to|payment to|received from|debited from)\b/i;

/** Turns the recognised blocks of one screenshot into a receipt. Pure; never fails. */
export class UpiReceiptParser {
  parse(blocks: readonly OcrBlock[]): ParsedReceipt {
    if (blocks.length === 0) return ParsedReceipt.empty;
    const text = TextNormalizer.normalize(blocks.map((b) => b.text).join('\n'));

    const sourceApp = SourceAppDetector.detect(text);
    // search ignores lastIndex, so the shared global vpaRegex gives the same answer on each call;
    // test would resume from where the last match ended.
    const signals = [text.search(vpaRegex) >= 0, upiKeywordRegex.test(text), sourceApp !== 'unknown'];
    if (signals.filter(Boolean).length < 2) return ParsedReceipt.empty;

    const status = StatusDetector.detectStatus(text);
    const direction = StatusDetector.detectDirection(text);
    // Amounts and payee lines need the boxes and the text as recognised; the rest reads the normalised text.
    const amount = AmountExtractor.extract(blocks);
    // The payee needs both inputs: the address is searched in the text, the name in the block
    // lines.
    const payee = PayeeExtractor.extract(blocks, text);
    const transactionAt = DateTimeExtractor.extract(text);
    const ids = IdExtractor.extract(text);

    return new ParsedReceipt({
      status,
      direction,
      sourceApp,
      amount,
      payeeName: payee.payeeName,
      payeeVpa: payee.payeeVpa,
      transactionAt,
      upiRef: ids.upiRef,
      appTxnId: ids.appTxnId,
      debitAccountMasked: ids.debitAccountMasked,
      message: ids.message,
      isAutopay: ids.isAutopay,
      isUpiReceipt: true,
    });
  }
}
