/** The window's width in CSS pixels and the user's motion preference. */
export interface Viewport {
  width(): number;
  /** Calls back whenever the width may have changed; returns the unsubscribe. */
  onResize(listener: () => void): () => void;
  prefersReducedMotion(): boolean;
}

export const browserViewport: Viewport = {
  width: () => window.innerWidth,
  onResize(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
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
  prefersReducedMotion() {
    return this.reducedMotion;
  }
}
