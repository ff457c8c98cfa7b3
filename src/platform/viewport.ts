/**
 * Told an element's width, a listener may read the page's layout (it is up to date then)
 * and returns what it writes, if anything: every listener reads before any writes, so no
 * write makes a later read lay the page out again.
 */
export type WidthListener = (width: number) => (() => void) | void;

/** The window's width in CSS pixels and the user's motion preference. */
export interface Viewport {
  width(): number;
  /** Calls back whenever the width may have changed; returns the unsubscribe. */
  onResize(listener: () => void): () => void;
  /**
   * Calls back with an element's own width once it is laid out, before it is painted, and
   * whenever it changes; returns the stop.
   */
  observeWidth(element: Element, listener: WidthListener): () => void;
  /** Calls an element's width listeners once more, after the coming layout. */
  measureAgain(element: Element): void;
  /** Calls back when web fonts have arrived (text may have changed its width); returns the unsubscribe. */
  onFontsChange(listener: () => void): () => void;
  prefersReducedMotion(): boolean;
}

/**
 * One observer for every watched element: the sizes come from the browser's own layout of
 * the frame, so nothing is laid out twice, and the listeners' writes wait until all have read.
 */
export class WidthObserver {
  private readonly listeners = new Map<Element, Set<WidthListener>>();
  private observer: Pick<ResizeObserver, 'observe' | 'unobserve'> | null = null;

  constructor(
    private readonly makeObserver: (
      callback: ResizeObserverCallback,
    ) => Pick<ResizeObserver, 'observe' | 'unobserve'> = (callback) => new ResizeObserver(callback),
  ) {}

  observe(element: Element, listener: WidthListener): () => void {
    this.observer ??= this.start();
    let own = this.listeners.get(element);
    if (!own) {
      own = new Set();
      this.listeners.set(element, own);
      this.observer.observe(element);
    } else {
      this.measureAgain(element);
    }
    own.add(listener);
    return () => {
      own.delete(listener);
      if (own.size > 0 || this.listeners.get(element) !== own) return;
      this.listeners.delete(element);
      this.observer?.unobserve(element);
    };
  }

  /** A new observation of an element reports its size after the next layout. */
  measureAgain(element: Element): void {
    if (!this.observer || !this.listeners.has(element)) return;
    this.observer.unobserve(element);
    this.observer.observe(element);
  }

  private start() {
    return this.makeObserver((entries) => {
      const writes: Array<() => void> = [];
      for (const entry of entries) {
        for (const listener of [...(this.listeners.get(entry.target) ?? [])]) {
          const write = listener(entry.contentRect.width);
          if (write) writes.push(write);
        }
      }
      for (const write of writes) write();
    });
  }
}

const widths = new WidthObserver();

export const browserViewport: Viewport = {
  width: () => window.innerWidth,
  onResize(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
  observeWidth: (element, listener) => widths.observe(element, listener),
  measureAgain: (element) => widths.measureAgain(element),
  onFontsChange(listener) {
    document.fonts.addEventListener('loadingdone', listener);
    return () => document.fonts.removeEventListener('loadingdone', listener);
  },
  prefersReducedMotion: () => window.matchMedia('(prefers-reduced-motion: reduce)').matches,
};

/** A viewport tests set by hand; starts phone-sized. */
export class MemoryViewport implements Viewport {
  private readonly listeners = new Set<() => void>();

  constructor(
    private currentWidth = 400,
    public reducedMotion = false,
  ) {}

  width() {
    return this.currentWidth;
  }
  setWidth(width: number) {
    this.currentWidth = width;
    for (const l of [...this.listeners]) l();
  }
  onResize(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Every element is as wide as the window here. */
  observeWidth(_element: Element, listener: WidthListener) {
    const tell = () => listener(this.currentWidth)?.();
    tell();
    return this.onResize(tell);
  }
  measureAgain() {}
  onFontsChange() {
    return () => {};
  }
  prefersReducedMotion() {
    return this.reducedMotion;
  }
}
