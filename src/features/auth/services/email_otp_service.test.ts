/*
 * Exercises the one-time code service from sending to checking, against an in-memory database, a
 * fake clock and a recording mailer. The setup helper builds a service per call; giving two calls
 * the same database imitates an app restart, where the pending code in memory is gone and only the
 * stored record remains. The tests therefore cover both places a code can be checked, along with
 * expiry, the attempt limit and demo mode. The clock is renewed before each test and shared with
 * the platform and the databases, so time moves only when a test advances it.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, setPlatform } from '../../../platform/bundle';
import { FakeClock } from '../../../platform/clock';
import { webCrypto, type CryptoService } from '../../../platform/crypto';
import { PlatformError, Timestamp } from '../../../platform/database';
import { DocumentEngine } from '../../../platform/document_engine';
import { appAccessRules } from '../../../platform/access_rules';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { createLocalBackend } from '../../../platform/local_backend';
import { MemoryLogger } from '../../../platform/logger';
import { EmailOtpService, otpDocumentKey, otpNotSentMessage } from './email_otp_service';

const UID = 'u1';
const EMAIL = 'asha@example.in';
/**
 * Built with the service's own key function, so these tests do not pin the key's format; the last
 * test of the file does.
 */
const RECORD = `users/${UID}/otp_verifications/${otpDocumentKey(EMAIL)}`;
/**
 * Node's hash serves as a second implementation to compare the stored digest with.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock('2026-02-01T09:00:00.000Z');
  setPlatform(createMemoryPlatform({ clock }));
});
// Puts back a platform without the fake clock, so later tests do not inherit it.
afterEach(() => setPlatform(createMemoryPlatform()));

/**
 * Logger, mail list and service are new on every call; only a database or crypto passed in carries
 * over.
 */
function setUp(options: { database?: DocumentEngine; crypto?: CryptoService } = {}) {
  const database = options.database ?? new DocumentEngine({ clock });
  const logger = new MemoryLogger();
  const mails: Array<{ email: string; code: string; requests: unknown[] }> = [];
  const mailer = {
    failWith: null as Error | null,
    // Looks up failWith on each delivery, so a test can set it after the service has been built.
    // The stored requests are copied at this moment because they are gone once sending has
    // finished.
    async deliverOneTimeCode(email: string, code: string) {
      if (mailer.failWith) throw mailer.failWith;
      // what the mail sender finds when it is handed the code
      const requests = (await database.collection(`users/${UID}/otp_requests`).get()).docs.map((d) =>
        d.data(),
      );
      mails.push({ email, code, requests });
    },
  };
  const service = new EmailOtpService({ database, crypto: options.crypto ?? webCrypto, logger, mailer });
  // Outside demo mode sendOtp gives null, so the code can be read only from the latest mail.
  const sendAndRead = async (email = EMAIL) => {
    await expect(service.sendOtp(email, false, UID)).resolves.toBeNull();
    return mails.at(-1)!.code;
  };
  return { database, logger, mails, mailer, service, sendAndRead };
}

describe('sending a code outside demo mode', () => {
  it('stores the verification record, hands the request to the mail sender and returns nothing', async () => {
    const { database, mails, sendAndRead } = setUp();
    // Blanks and capitals go in, while the expectations below use the plain lower-case address:
    // mail, request and record all hold the normalised form.
    const code = await sendAndRead('  Asha@Example.IN ');
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(mails).toEqual([
      { email: EMAIL, code, requests: [{ email: EMAIL, otp: code, createdAt: expect.any(Timestamp) }] },
    ]);
    // The record holds the code's digest, never the code itself, and an expiry text without a
    // zone.
    expect((await database.doc(RECORD).get()).data()).toEqual({
      email: EMAIL,
      otp: sha256(code),
      expiresAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      createdAt: expect.any(Timestamp),
      attempts: 0,
    });
    // JavaScript reads a date-time without a zone as local time, so the exact difference of
    // 600,000 ms, ten minutes, also checks that the text was written in local time.
    const expires = new Date((await database.doc(RECORD).get()).get('expiresAt') as string);
    expect(expires.getTime() - clock.now().getTime()).toBe(600_000);
    // the served request does not stay behind
    await expect(database.collection(`users/${UID}/otp_requests`).count()).resolves.toBe(0);
  });

  it('reports a code whose record could not be stored as not sent, and sends no mail', async () => {
    const { database, mails, logger, service } = setUp();
    // Fails just the first write, which is the record's; the service must stop there, with no
    // request written and no mail sent.
    database.faults.fail('set', new PlatformError('unavailable'), { times: 1 });
    await expect(service.sendOtp(EMAIL, false, UID)).rejects.toThrow(otpNotSentMessage);
    expect(mails).toEqual([]);
    await expect(database.collection(`users/${UID}/otp_requests`).count()).resolves.toBe(0);
    expect(logger.lines).toEqual([
      expect.stringMatching(/^\[EmailOtpService\] Notice while saving OTP to Firestore: /),
    ]);
  });

  it('reports a code the mail sender did not take as not sent, and logs no code', async () => {
    const { database, mailer, logger, service } = setUp();
    mailer.failWith = new Error('outbox full');
    await expect(service.sendOtp(EMAIL, false, UID)).rejects.toThrow(otpNotSentMessage);
    // The record was stored before the mailer failed, so its digest can be searched for in the
    // log.
    const digest = (await database.doc(RECORD).get()).get('otp') as string;
    expect(logger.lines.join('\n')).not.toContain(digest);
    // No mail was recorded, so the code is unknown here; the test rules out any run of six digits
    // instead.
    expect(logger.lines.join('\n')).not.toMatch(/\d{6}/);
  });

  it('works under the app access rules, which keep the mail requests unreadable', async () => {
    const backend = createLocalBackend({
      clock,
      store: new MemoryKeyValueStore(),
      rules: appAccessRules,
      passwordIterations: 1000,
    });
    const { uid } = await backend.auth.createUserWithEmailAndPassword(EMAIL, 'secret-pass');
    const service = new EmailOtpService({
      database: backend.database,
      crypto: webCrypto,
      logger: new MemoryLogger(),
      mailer: backend.outbox,
    });
    await expect(service.sendOtp(EMAIL, false, uid)).resolves.toBeNull();
    // The request collection refuses reads even under the account that has just sent a code
    // through it.
    await expect(backend.database.collection(`users/${uid}/otp_requests`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const [mail] = await backend.outbox.list();
    expect(mail).toMatchObject({ kind: 'one-time-code', to: EMAIL });
    const code = /\b(\d{6})\b/.exec(mail!.body)![1]!;
    // This service never sent the code, so a true answer must come from the stored record, read
    // and used up under the same rules.
    await expect(
      setUp({ database: backend.database }).service.verifyOtp(EMAIL, false, code, uid),
    ).resolves.toBe(true);
  });

  it('in demo mode returns the code and writes and sends nothing', async () => {
    const { database, mails, service } = setUp();
    const code = await service.sendOtp(EMAIL, true, UID);
    expect(code).toMatch(/^\d{6}$/);
    expect(mails).toEqual([]);
    expect((await database.doc(RECORD).get()).exists).toBe(false);
    // No record exists, so the demo code is checked against the service's memory.
    await expect(service.verifyOtp(EMAIL, true, code!, UID)).resolves.toBe(true);
  });

  it('draws every code uniformly from 100000 to 999999', async () => {
    // Four bytes give a number below 4,294,967,296, which holds 4,772 whole ranges of 900,000, up
    // to 4,294,800,000. Values from there on are drawn again, as they would favour low codes. Zero
    // gives 0 + 100000 = 100000, and 4,294,799,999 leaves remainder 899,999, which gives 999999.
    const feed = [
      [0xff, 0xff, 0xff, 0xff], // above the last whole range: drawn again
      [0x00, 0x00, 0x00, 0x00],
      [0xff, 0xfd, 0x72, 0x7f], // 4294799999, the last value kept
    ];
    // Each draw takes the next entry: the first send uses two because of the redraw, the second
    // send uses the third.
    const crypto = { ...webCrypto, randomBytes: () => Uint8Array.from(feed.shift()!) };
    const { service } = setUp({ crypto });
    await expect(service.sendOtp(EMAIL, true, UID)).resolves.toBe('100000');
    await expect(service.sendOtp(EMAIL, true, UID)).resolves.toBe('999999');
  });
});

describe('checking a code', () => {
  it('accepts it for any spelling of the address and with blanks around it, once', async () => {
    const { database, service, sendAndRead } = setUp();
    const code = await sendAndRead();
    await expect(service.verifyOtp(' ASHA@example.in', false, ` ${code}\t`, UID)).resolves.toBe(true);
    await expect(service.verifyOtp(EMAIL, false, code, UID)).resolves.toBe(false);
    // The answer does not wait for the record's removal on this path, so the test polls for it.
    await vi.waitFor(async () => expect((await database.doc(RECORD).get()).exists).toBe(false));
  });

  it('replaces the first code when sending again, in memory and in the record', async () => {
    const database = new DocumentEngine({ clock });
    const { service, sendAndRead } = setUp({ database });
    const first = await sendAndRead();
    let second = await sendAndRead();
    // Two random codes can be equal, and then the first would rightly be accepted; sending goes on
    // until they differ.
    while (second === first) second = await sendAndRead();
    await expect(service.verifyOtp(EMAIL, false, first, UID)).resolves.toBe(false);
    // A second service on the same database has no pending code in memory, so the next two checks
    // test the record.
    const restarted = setUp({ database }).service;
    await expect(restarted.verifyOtp(EMAIL, false, first, UID)).resolves.toBe(false);
    await expect(restarted.verifyOtp(EMAIL, false, second, UID)).resolves.toBe(true);
  });

  it('allows five wrong entries; the sixth check fails even with the right code and ends it', async () => {
    const { database, service, sendAndRead } = setUp();
    const code = await sendAndRead();
    // Guarantees that the wrong entry differs from the random code.
    const wrong = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++)
      await expect(service.verifyOtp(EMAIL, false, wrong, UID)).resolves.toBe(false);
    // Five failures have used up the limit, so this check is refused before the right code can
    // count.
    await expect(service.verifyOtp(EMAIL, false, code, UID)).resolves.toBe(false);
    // the record goes too, so the limit cannot be passed by checking again
    expect((await database.doc(RECORD).get()).exists).toBe(false);
    await expect(service.verifyOtp(EMAIL, false, code, UID)).resolves.toBe(false);
  });

  it.each([
    [600_000, true],
    [600_001, false],
  ])('checked %i ms after sending: accepted %s', async (elapsed, accepted) => {
    // The lifetime includes its last millisecond: 600,000 ms is still accepted and 600,001 is not.
    // Either way the code is spent, so the record disappears and a repeated check fails.
    const { database, service, sendAndRead } = setUp();
    const code = await sendAndRead();
    clock.advance(elapsed);
    await expect(service.verifyOtp(EMAIL, false, code, UID)).resolves.toBe(accepted);
    await vi.waitFor(async () => expect((await database.doc(RECORD).get()).exists).toBe(false));
    await expect(service.verifyOtp(EMAIL, false, code, UID)).resolves.toBe(false);
  });

  it('after a restart lets the record decide outside demo mode, never in demo mode', async () => {
    const database = new DocumentEngine({ clock });
    const code = await setUp({ database }).sendAndRead();
    const restarted = setUp({ database }).service;
    // Demo mode looks only in memory, which is empty after the restart, so even the right code is
    // refused and the record is left alone.
    await expect(restarted.verifyOtp(EMAIL, true, code, UID)).resolves.toBe(false);
    // Drawn codes start at 100000, so this entry is certain to be wrong; it costs one attempt in
    // the record.
    await expect(restarted.verifyOtp(EMAIL, false, '000000', UID)).resolves.toBe(false);
    expect((await database.doc(RECORD).get()).get('attempts')).toBe(1);
    await expect(restarted.verifyOtp(EMAIL, false, code, UID)).resolves.toBe(true);
    // Checked without polling, unlike the in-memory path: here the record is removed before the
    // answer comes.
    expect((await database.doc(RECORD).get()).exists).toBe(false);
  });

  // Both dates lie years away from the fake clock's 2026, so the local time zone cannot change the
  // outcome.
  const future = '2099-01-01T00:00:00.000';
  const past = '2020-01-01T00:00:00.000';
  // The last two columns are the expected answer and whether the record remains. An attempt count
  // of 4.7 is still under the limit of 5, while 5 is refused. A missing or unreadable expiry does
  // not block the right code. A record without a digest is refused but left in place, whereas the
  // other cases remove it.
  it.each([
    ['the right code', { otp: sha256('424242'), expiresAt: future, attempts: 4.7 }, true, false],
    [
      'a record at its limit, not yet expired',
      { otp: sha256('424242'), expiresAt: future, attempts: 5 },
      false,
      false,
    ],
    ['an expired record', { otp: sha256('424242'), expiresAt: past, attempts: 0 }, false, false],
    ['no expiry', { otp: sha256('424242') }, true, false],
    ['an expiry that is no date', { otp: sha256('424242'), expiresAt: 'soon' }, true, false],
    ['no digest', { expiresAt: future, attempts: 0 }, false, true],
  ])('a stored record with %s', async (_, record, accepted, kept) => {
    const { database, service } = setUp();
    await database.doc(RECORD).set({ email: EMAIL, ...record });
    await expect(service.verifyOtp(EMAIL, false, '424242', UID)).resolves.toBe(accepted);
    expect((await database.doc(RECORD).get()).exists).toBe(kept);
  });

  it('rejects and logs when the record cannot be read', async () => {
    const { database, logger, service } = setUp();
    await database.doc(RECORD).set({ otp: sha256('424242') });
    // The single failed read must turn into a false answer and one log line, not into a rejected
    // promise.
    database.faults.fail('get', new PlatformError('unavailable'), { times: 1 });
    await expect(service.verifyOtp(EMAIL, false, '424242', UID)).resolves.toBe(false);
    expect(logger.lines).toEqual([
      expect.stringMatching(/^\[EmailOtpService\] Error verifying from Firestore: /),
    ]);
  });

  it('seeds a known code with a fresh lifetime, replacing the pending one', async () => {
    const { service } = setUp();
    await service.seedOtp(EMAIL, '135790');
    clock.advance(500_000);
    // The second seed comes 500,000 ms after the first, in another spelling and with blanks around
    // the code, and must still replace it.
    await service.seedOtp(' Asha@example.in ', ' 246810 ');
    // Now 1,000,000 ms have passed since the first seed, beyond the 600,000 ms lifetime, but only
    // 500,000 since the second, so acceptance proves that the lifetime started afresh.
    clock.advance(500_000);
    await expect(service.verifyOtp(EMAIL, true, '135790', UID)).resolves.toBe(false);
    await expect(service.verifyOtp(EMAIL, true, '246810', UID)).resolves.toBe(true);
  });
});

describe('otpDocumentKey', () => {
  it('turns every dot, plus, hyphen and at sign into "_" and keeps letters and digits', () => {
    // Surrounding blanks are dropped and capitals lowered before the replacement, so spellings of
    // one address share one key.
    expect(otpDocumentKey(' Ravi.K+2026@mail-box.co.IN ')).toBe('ravi_k_2026_mail_box_co_in');
  });
});
