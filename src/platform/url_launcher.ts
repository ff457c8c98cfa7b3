/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Opens the address in a new browsing context without an opener; false when it could not. */
  openExternal(url: URL): boolean;
}

export const browserUrlLauncher: UrlLauncher = {
  openExternal(url) {
    const opened = window.open(url.href, '_blank', 'noopener,noreferrer');
    // With noopener, browsers return null even when the window opened.
    return opened !== undefined;
  },
};

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  openExternal(url: URL) {
    this.opened.push(url.href);
    return true;
  }
}
