// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { browserViewport, WidthObserver } from './viewport';

describe('browserViewport', () => {
  it('reads the window width and reports resizes until unsubscribed', () => {
    const listener = vi.fn();
    const stop = browserViewport.onResize(listener);
    // Setting the width fires no event by itself, hence the resize sent by hand.
    window.innerWidth = 1024;
    window.dispatchEvent(new Event('resize'));
    expect(browserViewport.width()).toBe(1024);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('reads the reduced-motion media query as %s', (matches) => {
    // Matches only for this exact query, so a misspelt one in the viewport would fail the true
    // case.
    const query = vi.fn((q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' && matches }));
    window.matchMedia = query as unknown as typeof window.matchMedia;
    expect(browserViewport.prefersReducedMotion()).toBe(matches);
  });
});

describe('WidthObserver', () => {
  /** A stand-in for the browser's size observer: records what is observed and delivers sizes by hand. */
  function browser() {
    const observed: Element[] = [];
    const log: string[] = [];
    let deliver: ResizeObserverCallback = () => {};
    // The factory runs at the first observe, not here; until then deliver does nothing and a
    // report reaches nobody.
    const widths = new WidthObserver((callback) => {
      deliver = callback;
      return {
        observe: (element: Element) => {
          observed.push(element);
          log.push(`observe ${element.id}`);
        },
        unobserve: (element: Element) => {
          observed.splice(observed.indexOf(element), 1);
          log.push(`unobserve ${element.id}`);
        },
      };
    });
    // All sizes go out in a single callback, as the order of reads and writes is kept only within
    // one delivery. Just the target and the content width are filled in, being all that
    // WidthObserver reads.
    const report = (...sizes: Array<[Element, number]>) =>
      deliver(
        sizes.map(
          ([target, width]) => ({ target, contentRect: { width } }) as unknown as ResizeObserverEntry,
        ),
        {} as ResizeObserver,
      );
    return { widths, observed, log, report };
  }

  const element = (id: string) => Object.assign(document.createElement('div'), { id });

  it('lets every listener read its width before any of them writes, with one observer for all', () => {
    const { widths, observed, report } = browser();
    const [a, b] = [element('a'), element('b')];
    const order: string[] = [];
    const stops = [
      widths.observe(a, (width) => {
        order.push(`read a ${width}`);
        return () => order.push('write a');
      }),
      widths.observe(b, (width) => {
        order.push(`read b ${width}`);
        return () => order.push('write b');
      }),
    ];
    report([a, 120], [b, 80]);
    // Handling a fully before b would give read a, write a, read b, write b, and the second read
    // could force another layout.
    expect(order).toEqual(['read a 120', 'read b 80', 'write a', 'write b']);
    // Each element has one listener, so each stop also ends the observation of its element.
    for (const stop of stops) stop();
    expect(observed).toEqual([]);
  });

  it('measures an element again on request and for a second listener, until its last listener stops', () => {
    const { widths, observed, log } = browser();
    const a = element('again');
    const first = widths.observe(a, () => {});
    // a second listener of the same element hears its width too
    const second = widths.observe(a, () => {});
    widths.measureAgain(a);
    // One listener remains, so the element stays observed and the log gains nothing.
    first();
    expect(observed).toEqual([a]);
    second();
    expect(observed).toEqual([]);
    // Six entries, "again" being the element's id: the first listener observes, the second
    // listener and measureAgain each add an unobserve and observe pair, and the last stop
    // unobserves.
    expect(log).toEqual([
      'observe again',
      ...Array(2).fill(['unobserve again', 'observe again']).flat(),
      'unobserve again',
    ]);
  });
});
