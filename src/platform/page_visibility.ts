/** Whether the page is visible; the source of the app's lifecycle states. */
export interface PageVisibility {
  isVisible(): boolean;
  /**
   * Returns the function that ends the subscription.
   */
  onChange(listener: (visible: boolean) => void): () => void;
}

export const browserPageVisibility: PageVisibility = {
  isVisible: () => document.visibilityState === 'visible',
  onChange(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    // Reports hidden without asking `visibilityState`, since the page is being left whatever that
    // says. Leaving can fire both this and `visibilitychange`, so a listener must cope with the
    // same value twice in a row.
    const onHide = () => listener(false);
    const onShow = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  },
};

export class MemoryPageVisibility implements PageVisibility {
  private visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();
  isVisible() {
    return this.visible;
  }
  set(visible: boolean) {
    this.visible = visible;
    // Goes through a copy, so a listener that adds or removes listeners does not change the
    // current round. Listeners are called even if the value stayed the same.
    for (const l of [...this.listeners]) l(visible);
  }
  onChange(listener: (visible: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
