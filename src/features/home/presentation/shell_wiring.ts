/*
 * Ties the home screen to the app's long-lived services while it is shown. start() subscribes to
 * lifecycle, user and page changes, wire() then hands out the callbacks and starts two timers, and
 * dispose() undoes both; wire() does nothing before start(). Back taps, links and shared images
 * meet in one guard that lets a single add-expense page be open at a time. A timer, a resume or a
 * switch to the dashboard leads to the catch-up of missed recurring entries. Late results recheck
 * `shown` before they put anything on screen.
 */
import type { AppLifecycleState } from '../../../core/navigation/lifecycle';
import type { DeepLinkPayload } from '../../../core/services/deep_link_service';
import type { ProviderContainer } from '../../../core/state/container';
import type { Subscription } from '../../../platform/stream';
import type { PatchStatus } from '../../../platform/code_updater';
import { authControllerProvider, currentUserProvider, isDemoModeProvider, type UserEntity } from '../../auth';
import { recurringControllerProvider } from '../../recurring';
import { settingsControllerProvider } from '../../preferences';
import { selectedMonthKeyProvider } from '../../transactions';
import {
  navigationIndexProvider,
  ShellPage,
  type ShellPageIndex,
} from '../../../core/navigation/navigation_index';

export const STARTUP_DELAY_MS = 3000;
export const CATCH_UP_DELAY_MS = 4000;
/**
 * Counted from the resume: one at 2 s after wire() moves the catch-up from 4 s to 3 s.
 */
export const RESUME_CATCH_UP_DELAY_MS = 1000;

/** Push-message routes the shell opens, by the page they show; any other route is ignored. */
export const pushRoutePages: Readonly<Record<string, ShellPageIndex>> = {
  '/dashboard': ShellPage.dashboard,
  '/transactions': ShellPage.transactions,
  '/analysis': ShellPage.analysis,
  '/budgets': ShellPage.budgets,
  '/goals': ShellPage.goals,
  '/recurring': ShellPage.recurring,
};

type Reader = Pick<ProviderContainer, 'read'>;

/** The process-wide services the shell hands its hooks to, as far as it calls them. */
export interface ShellServices {
  backTap: {
    onTrigger: (() => void) | null;
    setEnabled(enabled: boolean): void;
    startListening(): void;
    stopListening(): void;
  };
  push: {
    setRouteHandler(handler: ((route: string) => void) | null): void;
    updateIncomeBracket(bracketId: string | null): Promise<void>;
    registerDevice(uid: string): Promise<unknown>;
    unregisterDevice(uid: string): Promise<void>;
  };
  deepLinks: {
    initialize(): void;
    setAddExpenseCallback(callback: ((payload: DeepLinkPayload | null) => void) | null): void;
  };
  sharedMedia: {
    initialize(): Promise<void>;
    /**
     * Takes no null, unlike the push and deep-link setters, so a handler once set stays
     * registered.
     */
    setMediaHandler(handler: (path: string) => void): void;
  };
  announcements: {
    /**
     * Passed as a function so that the service can ask for the bracket of whoever is signed in at
     * that moment.
     */
    startListening(userCohort: () => string | null): void;
    stopListening(): void;
    checkLatestBroadcast(userCohort: () => string | null): Promise<void>;
  };
  briefing: { syncMorningBriefing(reader: Reader): Promise<void> };
  appUpdate: { checkAndShow(isShown: () => boolean, reader: Reader): Promise<void> };
  codePatches: { checkForUpdate(): Promise<PatchStatus>; applyUpdate(): Promise<boolean> };
  lifecycle: { listen(onState: (state: AppLifecycleState) => void): Subscription };
}

/** What the shell shows on its own behalf. */
export interface ShellScreens {
  /** Pushes an add-expense page; resolves when it closes. Returns a handle to close it early. */
  openAddExpense(options: { payload?: DeepLinkPayload | null; screenshotPath?: string }): {
    /**
     * Must settle when the page closes, whoever closes it, since that is what frees the guard.
     */
    closed: Promise<unknown>;
    close(): void;
  };
  /** "Replace with Shared Screenshot?": true only on "Replace". */
  askReplaceScreenshot(): Promise<boolean>;
  tellPatchDownloaded(): void;
  tellRestartRequired(): void;
}

/**
 * The home shell's background work: the hooks it hands the process-wide services, the
 * timed start-up work, the reactions to the app's lifecycle, and taking it all back.
 */
export class HomeShellWiring {
  /**
   * Gate for callbacks and late results; set by start() and cleared first by dispose().
   */
  private shown = false;
  /**
   * Not reset by dispose(), so one instance hands out its hooks at most once.
   */
  private wired = false;
  /**
   * One slot for the first and the resume catch-up, so starting either cancels the other.
   */
  private recurringTimer: ReturnType<typeof setTimeout> | null = null;
  private startupTimer: ReturnType<typeof setTimeout> | null = null;
  private isAddExpenseOpen = false;
  /**
   * Identity of the page holding the guard; lets a closing page see whether it has been replaced.
   */
  private openScreen: { close(): void } | null = null;
  /** The newest image shared while the replace question is open; it is the one the answer is about. */
  private questionPath: string | null = null;
  private stops: Array<() => void> = [];

  constructor(
    private readonly container: ProviderContainer,
    private readonly services: ShellServices,
    private readonly screens: ShellScreens,
  ) {}

  /** The shell is on screen: watch the lifecycle, the user and the page. */
  start(): void {
    if (this.shown) return;
    this.shown = true;
    const lifecycle = this.services.lifecycle.listen((state) => this.onLifecycle(state));
    this.stops.push(() => lifecycle.cancel());
    this.stops.push(
      this.container.listen(currentUserProvider, (previous, next) =>
        this.onUserChanged(previous ?? null, next),
      ),
      this.container.listen(navigationIndexProvider, (previous, next) => {
        // Budgets to dashboard counts as a switch; a notice from dashboard to dashboard does not.
        if (next === ShellPage.dashboard && previous !== ShellPage.dashboard) this.catchUp(true);
      }),
    );
  }

  /** After the shell's first frame: hand out the hooks and start the timers. */
  wire(): void {
    if (!this.shown || this.wired) return;
    this.wired = true;
    const { backTap, push, deepLinks, sharedMedia } = this.services;
    backTap.onTrigger = () => {
      if (this.shown) this.openAddExpenseDirectly(null);
    };
    backTap.setEnabled(this.settings().backTapAddExpenseEnabled);
    push.setRouteHandler((route) => {
      if (!this.shown) return;
      const page = pushRoutePages[route];
      // Compared with undefined, so that a page whose index is 0 would still open.
      if (page !== undefined) this.container.read(navigationIndexProvider.notifier).setState(page);
    });
    deepLinks.initialize();
    deepLinks.setAddExpenseCallback((payload) => {
      if (this.shown) this.openAddExpenseDirectly(payload);
    });
    void sharedMedia.initialize();
    sharedMedia.setMediaHandler((path) => {
      if (this.shown) void this.openAddExpenseWithScreenshot(path);
    });

    const user = this.user();
    if (!this.isDemo()) {
      void push.updateIncomeBracket(user?.incomeBracket ?? null);
      if (user) void push.registerDevice(user.id);
    }
    // Only a signed-in account with an unverified e-mail and no Google or Apple sign-in is
    // reloaded.
    if (user && !user.isEmailVerified && !user.isGoogleUser && !user.isAppleUser) {
      void this.container.read(authControllerProvider.notifier).reloadUser();
    }

    this.startRecurringTimer(CATCH_UP_DELAY_MS, false);
    this.clearTimer('startupTimer');
    this.startupTimer = setTimeout(() => {
      this.startupTimer = null;
      if (!this.shown) return;
      // Demo mode is read when the timer fires, so a change within the first 3 s counts.
      if (!this.isDemo()) {
        void this.services.appUpdate.checkAndShow(() => this.shown, this.container);
        void this.checkCodePatchQuietly();
      }
      this.services.announcements.startListening(this.cohort);
      void this.services.announcements.checkLatestBroadcast(this.cohort);
      void this.services.briefing.syncMorningBriefing(this.container);
    }, STARTUP_DELAY_MS);
  }

  /** The shell goes away: stop everything it started and take back its hooks. */
  dispose(): void {
    if (!this.shown) return;
    // Cleared before the hooks are taken back, so a callback arriving during or after the clean-up
    // finds the shell gone.
    this.shown = false;
    this.clearTimer('recurringTimer');
    this.clearTimer('startupTimer');
    if (this.wired) {
      const { backTap, push, deepLinks, announcements } = this.services;
      announcements.stopListening();
      push.setRouteHandler(null);
      backTap.onTrigger = null;
      backTap.stopListening();
      deepLinks.setAddExpenseCallback(null);
      // the shared-media handler cannot be cleared; it checks `shown` instead
    }
    // splice empties the list as it hands it over, so no listener is cancelled twice.
    for (const stop of this.stops.splice(0)) stop();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (this.shown) this.container.read(selectedMonthKeyProvider.notifier).syncWithClock();
      if (this.settings().backTapAddExpenseEnabled) this.services.backTap.startListening();
      if (this.shown) {
        void this.services.announcements.checkLatestBroadcast(this.cohort);
        void this.services.briefing.syncMorningBriefing(this.container);
        if (!this.isDemo()) void this.checkCodePatchQuietly();
      }
      // Replaces whichever catch-up is pending, so quick resumes end in a single forced run 1 s
      // after the last one.
      this.startRecurringTimer(RESUME_CATCH_UP_DELAY_MS, true);
    } else if (state === 'paused' || state === 'inactive') {
      // When both states arrive in one departure, this runs for each of them.
      this.services.backTap.stopListening();
      void this.services.briefing.syncMorningBriefing(this.container);
    }
  }

  private onUserChanged(previous: UserEntity | null, next: UserEntity | null): void {
    if (this.isDemo()) return;
    const { push } = this.services;
    // Undefined and null are folded together, so the sign-in of a user without a bracket is no
    // change.
    if ((previous?.incomeBracket ?? null) !== (next?.incomeBracket ?? null)) {
      void push.updateIncomeBracket(next?.incomeBracket ?? null);
    }
    if ((previous?.id ?? null) !== (next?.id ?? null)) {
      // Going from user A to B unregisters A before registering B; a sign-in only registers and a
      // sign-out only unregisters.
      const register = async () => {
        if (previous) await push.unregisterDevice(previous.id);
        if (next) await push.registerDevice(next.id);
      };
      // Nothing awaits this, so a rejection has to be swallowed here.
      void register().catch(() => {});
    }
  }

  private openAddExpenseDirectly(payload: DeepLinkPayload | null): void {
    // A request that meets an open page is dropped, not queued.
    if (!this.shown || this.isAddExpenseOpen) return;
    this.openGuarded({ payload });
  }

  private async openAddExpenseWithScreenshot(path: string): Promise<void> {
    if (!this.shown) return;
    if (!this.isAddExpenseOpen) {
      this.openGuarded({ screenshotPath: path });
      return;
    }
    if (this.questionPath !== null) {
      // one question at a time; its answer is about the newest image
      this.questionPath = path;
      return;
    }
    // Set before waiting, so an image shared meanwhile takes the branch above: '/b.png' asks,
    // '/c.png' overwrites it, and Replace opens '/c.png'.
    this.questionPath = path;
    const replace = await this.screens.askReplaceScreenshot();
    const newest = this.questionPath;
    // Cleared for either answer, or later images would only overwrite the path and never ask
    // again.
    this.questionPath = null;
    if (!replace || !this.shown) return;
    const replaced = this.openScreen;
    // Forgotten before it is closed, so its closing callback finds no match and leaves the guard
    // set. If the user closed the page during the question, there is nothing to close and the new
    // one just opens.
    this.openScreen = null;
    replaced?.close();
    this.openGuarded({ screenshotPath: newest });
  }

  private openGuarded(options: { payload?: DeepLinkPayload | null; screenshotPath?: string }): void {
    // Set before the page is requested, so a request made while it opens is already dropped.
    this.isAddExpenseOpen = true;
    const screen = this.screens.openAddExpense(options);
    this.openScreen = screen;
    void screen.closed.finally(() => {
      // a replaced screen's closing leaves the guard to its replacement
      if (this.openScreen !== screen) return;
      this.openScreen = null;
      this.isAddExpenseOpen = false;
    });
  }

  private async checkCodePatchQuietly(): Promise<void> {
    try {
      const status = await this.services.codePatches.checkForUpdate();
      // The shell may go away during either wait, so it is checked after each one.
      if (!this.shown) return;
      if (status === 'outdated') {
        const applied = await this.services.codePatches.applyUpdate();
        if (applied && this.shown) this.screens.tellPatchDownloaded();
      } else if (status === 'restartRequired') {
        this.screens.tellRestartRequired();
      }
    } catch {
      // a quiet check stays quiet
    }
  }

  private startRecurringTimer(delayMs: number, force: boolean): void {
    this.clearTimer('recurringTimer');
    this.recurringTimer = setTimeout(() => {
      this.recurringTimer = null;
      if (this.shown) this.catchUp(force);
    }, delayMs);
  }

  private catchUp(force: boolean): void {
    void this.container.read(recurringControllerProvider.notifier).processMissedEntries({ force });
  }

  private clearTimer(field: 'recurringTimer' | 'startupTimer'): void {
    const timer = this[field];
    if (timer !== null) clearTimeout(timer);
    this[field] = null;
  }

  /**
   * An arrow property keeps `this` when it is passed on its own, and it reads the user afresh at
   * each call.
   */
  private readonly cohort = (): string | null => this.user()?.incomeBracket ?? null;

  private user(): UserEntity | null {
    return this.container.read(currentUserProvider);
  }

  private isDemo(): boolean {
    return this.container.read(isDemoModeProvider);
  }

  private settings() {
    return this.container.read(settingsControllerProvider);
  }
}
