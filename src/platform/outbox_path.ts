/**
 * Where the local mail outbox opens in the running app: the mails the app has sent on this
 * device, and the pages their links lead to (/outbox/verify, /outbox/reset). Apart from the
 * page itself, which loads only there.
 */
export const OUTBOX_PATH = '/outbox';

export function isOutboxPath(pathname: string): boolean {
  return pathname === OUTBOX_PATH || pathname.startsWith(`${OUTBOX_PATH}/`);
}
