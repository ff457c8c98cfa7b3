/** The window's width in CSS pixels and the user's motion preference. */
export interface Viewport {
  width(): number;
  /** Calls back whenever the width may have changed; returns the unsubscribe. */
  onResize(listener: () => void): () => void;
  /** Calls back with an element's own width now and whenever it changes; returns the stop. */
  observeWidth(element: Element, listener: (width: number) => void): () => void;
  prefersReducedMotion(): boolean;
}

export const browserViewport: Viewport = {
  width: () => window.innerWidth,
  onResize(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
  observeWidth(element, listener) {
    listener(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(([entry]) => {
      if (entry) listener(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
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
  observeWidth(_element: Element, listener: (width: number) => void) {
    listener(this.currentWidth);
    return this.onResize(() => listener(this.currentWidth));
  }
  prefersReducedMotion() {
    return this.reducedMotion;
  }
}
