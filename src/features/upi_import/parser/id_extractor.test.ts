/*
 * Checks what the id extractor pulls from receipt text: the bank reference, the app's own id, the
 * masked account, the message and the autopay mark. Each group of cases runs the whole extraction
 * and looks at only the fields it is about, with the confidence that tells a labelled find from a
 * bare one.
 */
import { describe, expect, it } from 'vitest';
import { Confidence } from '../models/parsed_receipt';
import { IdExtractor } from './id_extractor';

type Expected = [value: string | null, confidence: Confidence];
/**
 * What a field holds when nothing was found: a null value at low confidence.
 */
const none: Expected = [null, Confidence.low];

describe('IdExtractor.extract', () => {
  // The two expected pairs are the bank reference, then the app id. A labelled reference is high
  // only at 12 digits; 10 or 16 digits give medium, as does a bare 12-digit number. The rows with
  // equal numbers make sure one number is never reported as both.
  it.each<[string, string, Expected, Expected]>([
    ['UTR: 412345678901', 'UTR of 12 digits', ['412345678901', Confidence.high], none],
    ['UTR No. 4123456789012345', 'UTR of 16 digits', ['4123456789012345', Confidence.medium], none],
    ['UPI Ref No: 1234567890', 'labelled reference of 10 digits', ['1234567890', Confidence.medium], none],
    ['RRN 512345678901', 'RRN', ['512345678901', Confidence.high], none],
    [
      'UPI transaction ID\n412345678901\nGoogle transaction ID\nCICAgKDw1',
      'the UPI transaction id is the reference, not the app id',
      ['412345678901', Confidence.high],
      ['CICAgKDw1', Confidence.high],
    ],
    [
      'UTR: 412345678901\nOrder ID: 412345678901\nTransaction ID: T2503141245',
      'an order id equal to the UTR is passed over',
      ['412345678901', Confidence.high],
      ['T2503141245', Confidence.high],
    ],
    ['Paid on 14 Mar\n512345678901', 'a bare 12-digit number', ['512345678901', Confidence.medium], none],
    [
      'Order ID 512345678901\n612345678901',
      'a bare 12-digit number equal to the app id is passed over',
      ['612345678901', Confidence.medium],
      ['512345678901', Confidence.high],
    ],
    ['Paid ₹500 to Ramesh', 'nothing', none, none],
  ])('%j: %s', (text, _, upiRef, appTxnId) => {
    const ids = IdExtractor.extract(text);
    expect([ids.upiRef.value, ids.upiRef.confidence]).toEqual(upiRef);
    expect([ids.appTxnId.value, ids.appTxnId.confidence]).toEqual(appTxnId);
  });

  // Blanks inside the mask are removed, so "XXXX 4321" gives "XXXX4321". A label such as "From" or
  // "Account" earns high, a mask alone medium, and plain digits without a mask give nothing.
  it.each<[string, Expected]>([
    ['Debited from\nXXXX 4321', ['XXXX4321', Confidence.high]],
    ['From: HDFC Bank **56', ['**56', Confidence.high]],
    ['Account xx9012', ['xx9012', Confidence.high]],
    ['HDFC Bank XXXX 4321', ['XXXX4321', Confidence.medium]],
    ['Card ending 4321', none],
  ])('masked account of %j', (text, expected) => {
    const account = IdExtractor.extract(text).debitAccountMasked;
    expect([account.value, account.confidence]).toEqual(expected);
  });

  // In "Message:  " the two blanks are themselves captured and trim to an empty string, which must
  // count as no message.
  it.each<[string, Expected]>([
    ['Message: Lunch with team', ['Lunch with team', Confidence.high]],
    ['Note\n  Rent for March  ', ['Rent for March', Confidence.high]],
    ['Remarks: PhonePe transaction', none],
    ['Note: debited for electricity', none],
    ['Message:  ', none],
    ['Paid ₹500', none],
  ])('message of %j', (text, expected) => {
    const message = IdExtractor.extract(text).message;
    expect([message.value, message.confidence]).toEqual(expected);
  });

  // Matching ignores case and looks for words anywhere in the text.
  it.each([
    ['AutoPay set up for Netflix', true],
    ['Auto pay mandate', true],
    ['E-Mandate registered', true],
    ['Subscription renewed', true],
    ['Paid to Ramesh', false],
  ])('autopay in %j is %s', (text, autopay) => {
    expect(IdExtractor.extract(text).isAutopay).toBe(autopay);
  });
});
