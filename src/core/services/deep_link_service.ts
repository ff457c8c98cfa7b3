import { platform, type PlatformBundle } from '../../platform/bundle';
import { DEEP_LINK_CHANNEL } from '../../platform/method_channels';

/** The most an amount field accepts, in currency units; a link asking for more brings no amount. */
const MAX_LINK_AMOUNT = 1_000_000_000;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const DELIVERY_DELAY_MS = 300;

/** The values an add-expense link carries; the screen opened for it shows them unsaved. */
export class DeepLinkPayload {
  constructor(
    readonly amount?: number,
    readonly category?: string,
    readonly note?: string,
  ) {}

  /** Reads "amount", "category" and "note" from a link's query; null for empty or unparsable text. */
  static fromUrl(text: string): DeepLinkPayload | null {
    if (text === '') return null;
    let query: URLSearchParams;
    try {
      query = new URL(text, 'http://localhost/').searchParams;
    } catch {
      return null;
    }
    const last = (key: string) => query.getAll(key).at(-1);
    return new DeepLinkPayload(readAmount(last('amount')), last('category'), last('note'));
  }
}

function readAmount(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (!trimmed || !DECIMAL.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 && amount <= MAX_LINK_AMOUNT ? amount : undefined;
}

export type AddExpenseCallback = (payload: DeepLinkPayload | null) => void;

type Services = Pick<PlatformBundle, 'channels' | 'logger' | 'history'>;

/**
 * Hands add-expense links to whoever opens the add-expense screen (the home shell). A
 * link that comes while nobody is registered waits, the latest one only, and is handed
 * over once, shortly after the next registration.
 */
export class DeepLinkService {
  private static current: DeepLinkService | null = null;

  static get instance(): DeepLinkService {
    return (DeepLinkService.current ??= new DeepLinkService(platform()));
  }

  private callback: AddExpenseCallback | null = null;
  private initialized = false;
  private pending: DeepLinkPayload | null = null;
  private hasPending = false;

  constructor(private readonly services: Services) {}

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const { channels } = this.services;
    channels.setMethodCallHandler(DEEP_LINK_CHANNEL, (method, argument) => {
      if (method === 'onDeepLink') this.onNativeLink(typeof argument === 'string' ? argument : null);
      return null;
    });
    const route = channels.launchRoute;
    if (route.includes('add-expense')) {
      this.triggerAddExpense(DeepLinkPayload.fromUrl(route));
      // The link is taken: a reload must not open its form a second time.
      const { history } = this.services;
      history.replace(history.state(), import.meta.env.BASE_URL);
    }
  }

  triggerAddExpense(payload: DeepLinkPayload | null): void {
    if (this.callback) {
      this.callback(payload);
      return;
    }
    this.pending = payload;
    this.hasPending = true;
  }

  setAddExpenseCallback(callback: AddExpenseCallback | null): void {
    this.callback = callback;
    if (!callback || !this.hasPending) return;
    const payload = this.pending;
    this.pending = null;
    this.hasPending = false;
    setTimeout(() => this.callback?.(payload), DELIVERY_DELAY_MS);
  }

  private onNativeLink(url: string | null): void {
    this.services.logger.log(`[DeepLinkService] Received native deep link: ${url}`);
    if (url === null) return;
    // A page cannot be handed a file by its address: shared images arrive through the share target.
    if (url.startsWith('file://')) return;
    if (url.includes('add-expense') || url.includes('tavrin')) {
      this.triggerAddExpense(DeepLinkPayload.fromUrl(url));
    }
  }
}
