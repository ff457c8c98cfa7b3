/*
 * Covers the way of an add-expense link from its text to the callback that opens the form. The
 * first group reads links into payloads. The second follows delivery: links arrive from a direct
 * trigger, the launch route or the native channel, go straight to a registered callback, and
 * otherwise wait for one. Time is faked throughout that second group, because a waiting link is
 * delivered with a delay after registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/bundle';
import type { MemoryLogger } from '../../platform/logger';
import { MemoryHistory } from '../../platform/history';
import { DEEP_LINK_CHANNEL, MemoryMethodChannels } from '../../platform/method_channels';
import { DeepLinkPayload, DeepLinkService } from './deep_link_service';

describe('DeepLinkPayload.fromUrl', () => {
  // The columns after the link are amount, category and note. A repeated parameter takes its last
  // value, so 40 and 60 give 60, and both "+" and "%20" read as a blank. An unreadable amount is
  // dropped without losing the note, and a link with no parameters still gives a payload, though
  // an empty one.
  it.each([
    ['tavrin://add-expense?amount=250.5&category=cat_food&note=Lunch', 250.5, 'cat_food', 'Lunch'],
    ['/add-expense?amount=abc&note=Lunch', undefined, undefined, 'Lunch'],
    ['/add-expense?note=Chai+with%20Ravi%21&note=second', undefined, undefined, 'second'],
    ['add-expense?amount=40&amount=60', 60, undefined, undefined],
    ['web+tavrin://add-expense?amount=.5&autoSave=true', 0.5, undefined, undefined],
    ['/add-expense', undefined, undefined, undefined],
  ])('%s', (url, amount, category, note) => {
    expect(DeepLinkPayload.fromUrl(url)).toEqual(new DeepLinkPayload(amount, category, note));
  });

  // An amount only counts when an amount field would accept it.
  it.each([
    ['1000000000', 1_000_000_000],
    [' 12.75 ', 12.75],
    ['1e3', 1000],
    ['1000000000.01', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('amount %j reads as %s', (amount, expected) => {
    // The upper limit is inclusive: 1000000000 counts, one hundredth more does not. Encoding
    // carries the blanks of " 12.75 " through the query, so the reading itself has to cope with
    // them. "0x10" is refused although JavaScript's Number would make 16 of it.
    expect(DeepLinkPayload.fromUrl(`/add-expense?amount=${encodeURIComponent(amount)}`)?.amount).toBe(
      expected,
    );
  });

  // Null means that no link could be read, unlike the empty payload of a bare "/add-expense". The
  // second address lacks its closing bracket and is not a valid URL.
  it.each(['', 'http://[::1'])('gives nothing for %j', (url) => {
    expect(DeepLinkPayload.fromUrl(url)).toBeNull();
  });
});

describe('DeepLinkService', () => {
  let channels: MemoryMethodChannels;
  let logger: MemoryLogger;
  let service: DeepLinkService;
  let received: Array<DeepLinkPayload | null>;
  // Looks up the array at call time, so it keeps working after start has put a new one in place.
  const callback = (p: DeepLinkPayload | null) => received.push(p);

  let history: MemoryHistory;

  // Builds a fresh service with the same launch route in the channels and the history. Tests of a
  // launch route call it again before initialize, which replaces the service made by beforeEach.
  function start(launchRoute = '/') {
    channels = new MemoryMethodChannels(launchRoute);
    history = new MemoryHistory(launchRoute);
    const bundle = createMemoryPlatform({ channels, history });
    logger = bundle.logger as MemoryLogger;
    service = new DeepLinkService(bundle);
    received = [];
  }

  beforeEach(() => {
    // The fake clock comes first, so that timers set from here on obey it.
    vi.useFakeTimers();
    start();
  });
  afterEach(() => vi.useRealTimers());

  it('hands a link to a registered callback at once', () => {
    service.setAddExpenseCallback(callback);
    service.triggerAddExpense(new DeepLinkPayload(10));
    expect(received).toEqual([new DeepLinkPayload(10)]);
  });

  it('keeps the latest waiting link and delivers it once, 300 ms after registration', () => {
    // With no callback registered, the second link replaces the first instead of queueing behind
    // it.
    service.triggerAddExpense(new DeepLinkPayload(1));
    service.triggerAddExpense(new DeepLinkPayload(2));
    service.setAddExpenseCallback(callback);
    vi.advanceTimersByTime(299);
    expect(received).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(received).toEqual([new DeepLinkPayload(2)]);

    // Registering again must not deliver the same link twice; 1000 ms is well past the 300 ms
    // delay.
    service.setAddExpenseCallback(null);
    service.setAddExpenseCallback(callback);
    vi.advanceTimersByTime(1000);
    expect(received).toHaveLength(1);
  });

  // The callback is cleared while the delivery is pending, so the delay must not end in a call to
  // a form that is gone.
  it('gives nothing to a callback cleared before the delay ends', () => {
    const first: unknown[] = [];
    service.triggerAddExpense(null);
    service.setAddExpenseCallback((p) => first.push(p));
    service.setAddExpenseCallback(null);
    vi.advanceTimersByTime(300);
    expect(first).toEqual([]);
  });

  // Null is a waiting link in its own right here, so null cannot also serve as the sign that
  // nothing waits. The expected list holds one null and is not empty.
  it('keeps an absent payload waiting too, which opens a blank screen', () => {
    service.triggerAddExpense(null);
    service.setAddExpenseCallback(callback);
    vi.advanceTimersByTime(300);
    expect(received).toEqual([null]);
  });

  it('on initialize reads an add-expense launch route once', () => {
    start('/add-expense?amount=250.5&note=Lunch');
    service.initialize();
    service.initialize();
    service.setAddExpenseCallback(callback);
    vi.advanceTimersByTime(300);
    expect(received).toEqual([new DeepLinkPayload(250.5, undefined, 'Lunch')]);
    // Taken: the address no longer holds the link, so a reload opens no second form.
    expect(history.location()).toEqual({ pathname: '/', search: '' });
  });

  // The path decides, not the parameters: this route has an amount but stays unread, and its
  // address is left as it was.
  it('ignores a launch route that is not an add-expense link', () => {
    start('/transactions?amount=5');
    service.initialize();
    service.setAddExpenseCallback(callback);
    vi.advanceTimersByTime(300);
    expect(received).toEqual([]);
    expect(history.location()).toEqual({ pathname: '/transactions', search: '?amount=5' });
  });

  describe('channel', () => {
    // Runs after the outer beforeEach, so the service exists. With the callback registered up
    // front, links arrive at once and these tests need not move the clock.
    beforeEach(() => {
      service.initialize();
      service.setAddExpenseCallback(callback);
    });
    const send = (argument: unknown, method = 'onDeepLink') =>
      channels.callApp(DEEP_LINK_CHANNEL, method, argument);

    it('passes add-expense and tavrin links on and answers with nothing', async () => {
      await expect(send('tavrin://add-expense?amount=99')).resolves.toBeNull();
      // This address has no add-expense in it; the "tavrin" in its query is enough for it to be
      // passed on.
      await send('https://app.example/open?tavrin=1&note=x');
      expect(received).toEqual([new DeepLinkPayload(99), new DeepLinkPayload(undefined, undefined, 'x')]);
      expect(logger.lines).toContain(
        '[DeepLinkService] Received native deep link: tavrin://add-expense?amount=99',
      );
    });

    // The receipt's file name contains "tavrin" and is still ignored, so the word alone does not
    // qualify an address. The last row has a valid link under the wrong method name. The sender
    // gets null in these cases too, just as for a link that is passed on.
    it.each([
      ['a link naming neither', 'https://example.test/page', 'onDeepLink'],
      ['a file address', 'file:///storage/emulated/0/Pictures/tavrin-receipt.png', 'onDeepLink'],
      ['an absent argument', null, 'onDeepLink'],
      ['another method', 'tavrin://add-expense', 'somethingElse'],
    ])('ignores %s', async (_, argument, method) => {
      await expect(send(argument, method)).resolves.toBeNull();
      expect(received).toEqual([]);
    });
  });
});
