/** What a tapped notification hands to the tap hook. */
export interface NotificationTap {
  readonly notificationId: string | null;
  readonly actionUrl: string | null;
}

/** The payload an announcement carries: only the keys that have a value, or none at all. */
export function announcementPayload(notificationId: string | null, actionUrl: string | null): string {
  const fields: Record<string, string> = {};
  if (notificationId) fields.notificationId = notificationId;
  if (actionUrl) fields.actionUrl = actionUrl;
  return Object.keys(fields).length === 0 ? '' : JSON.stringify(fields);
}

/** Null for an empty payload; a payload that is not a JSON object is taken as the URL itself. */
export function readTapPayload(payload: string | null): NotificationTap | null {
  if (!payload) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return { notificationId: null, actionUrl: payload };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    return { notificationId: null, actionUrl: payload };
  }
  const fields = decoded as Record<string, unknown>;
  return { notificationId: textOf(fields.notificationId), actionUrl: textOf(fields.actionUrl) };
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
