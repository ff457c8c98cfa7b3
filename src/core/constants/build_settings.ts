/** Deployment settings fixed when the app is built (Vite variables with the VITE_ prefix). */

function env(): Record<string, string | undefined> {
  return import.meta.env;
}

function setting(name: string, fallback: string): string {
  const value = env()[name]?.trim();
  return value ? value : fallback;
}

/** The hosted sign-in providers a build may name. */
export type HostedSignInProvider = 'google' | 'apple';

function providerList(name: string): readonly HostedSignInProvider[] {
  const named = (env()[name] ?? '').split(',').map((p) => p.trim().toLowerCase());
  return (['google', 'apple'] as const).filter((p) => named.includes(p));
}

export const BuildSettings = {
  /**
   * The product web site: the built-in update address and the site named in update texts.
   * Empty unless the build names one: updates then come as this app's own next build.
   */
  productWebsiteUrl: setting('VITE_PRODUCT_WEBSITE_URL', ''),
  /** The name of the service that delivers code updates, as update texts show it. */
  patchServiceName: setting('VITE_PATCH_SERVICE_NAME', 'Tavrin Web Update'),
  /** The notification worker's address; empty unless the build supplies one. */
  notificationWorkerUrl: setting('VITE_NOTIFICATION_WORKER_URL', ''),
  /** The hosted sign-in providers this deployment has ("google,apple"); none by default. */
  get signInProviders(): readonly HostedSignInProvider[] {
    return providerList('VITE_SIGN_IN_PROVIDERS');
  },
  /** Where feedback mails and the "Contact us" links go. */
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@tavrin.example'),
  /** The install link of the phone shortcut that opens add-expense; empty: no such link is offered. */
  shortcutsInstallUrl: setting('VITE_SHORTCUTS_INSTALL_URL', ''),
} as const;
