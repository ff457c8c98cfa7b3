/** Opens addresses outside the app. */
export interface UrlLauncher {
  /**
   * Opens the address outside the app: a web address in a new browsing context without an
   * opener, any other scheme (a payment app's link) in the application that handles it.
   * False when it could not.
   */
  openExternal(url: URL): boolean;
  /** Whether some application can take the address. */
  canOpen(url: URL): Promise<boolean>;
}

const isWebAddress = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

// Computers too have an application for mail and calls.
const everyDeviceSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Payment and other app links are answered only by apps on phones and tablets. */
function isHandheld(): boolean {
  const data = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData;
  if (data?.mobile) return true;
  return /Android|iPhone|iPad|iPod/i.test(navigator.userAgent);
}

export const browserUrlLauncher: UrlLauncher = {
  openExternal(url) {
    if (!isWebAddress(url)) {
      // The browser hands a scheme it does not show itself to the app registered for it
      // and stays on this page.
      return window.open(url.href, '_self') !== undefined;
    }
    const opened = window.open(url.href, '_blank', 'noopener,noreferrer');
    // With noopener, browsers return null even when the window opened.
    return opened !== undefined;
  },
  async canOpen(url) {
    return everyDeviceSchemes.has(url.protocol) || isHandheld();
  },
};

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** What `canOpen` answers, or the failure it raises. */
  canOpenAnswer: boolean | Error = true;
  openExternal(url: URL) {
    this.opened.push(url.href);
    return true;
  }
  async canOpen() {
    if (this.canOpenAnswer instanceof Error) throw this.canOpenAnswer;
    return this.canOpenAnswer;
  }
}
