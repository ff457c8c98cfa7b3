import { decodeBase64 } from '../../../core/utils/base64';

/** The words of a name: trimmed, split at runs of blanks. */
function words(name: string): string[] {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** First letters of the first two words, or the first two letters of a single word; null for no word. */
function nameInitials(name: string | null | undefined): string | null {
  const parts = words(name ?? '');
  const [first, second] = parts.map((w) => Array.from(w));
  if (!first) return null;
  const letters = second ? [first[0], second[0]] : first.slice(0, 2);
  return letters.join('').toUpperCase();
}

/** The profile card's initials: from the name, else the e-mail's first letter, else "ZQ". */
export function cardInitials(displayName: string | null | undefined, email: string): string {
  if (!displayName) return Array.from(email)[0]?.toUpperCase() ?? 'ZQ';
  return nameInitials(displayName) ?? 'ZQ';
}

/** The edit dialog's initials: from the name, else "T". */
export function dialogInitials(displayName: string | null | undefined): string {
  return nameInitials(displayName) ?? 'T';
}

const APP_IMAGE = /^data:image\/(jpeg|jpg|png|webp|gif);base64,/i;

/**
 * What an avatar may load for a stored photo: a picture data URL of the kind the app
 * writes, when its Base64 decodes, or an https address; anything else (a plain http
 * address, another scheme, a broken data URL) shows no picture.
 */
export function profilePhotoSource(photoUrl: string | null | undefined): string | null {
  if (!photoUrl) return null;
  if (photoUrl.startsWith('data:image')) {
    if (!APP_IMAGE.test(photoUrl)) return null;
    const payload = photoUrl.slice(photoUrl.lastIndexOf(',') + 1);
    return decodeBase64(payload) ? photoUrl : null;
  }
  try {
    const url = new URL(photoUrl);
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Only a different address counts: letter case and blanks around it are no change. */
export function isEmailModified(entered: string, original: string): boolean {
  return entered.trim().toLowerCase() !== original.trim().toLowerCase();
}
