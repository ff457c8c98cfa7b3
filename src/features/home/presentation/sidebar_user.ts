const FALLBACK_NAME = 'Tavrin User';
const FALLBACK_INITIALS = 'TK';

/** The name on the sidebar's user card. */
export function sidebarDisplayName(user: { displayName: string | null; email: string } | null): string {
  if (!user) return FALLBACK_NAME;
  const name = user.displayName?.trim() ?? '';
  if (name !== '') return name;
  const at = user.email.indexOf('@');
  return at >= 0 ? user.email.slice(0, at) : FALLBACK_NAME;
}

/** Two letters for the user's badge: from the name's first two words, else from the e-mail. */
export function sidebarInitials(
  displayName: string | null | undefined,
  email: string | null | undefined,
): string {
  const name = displayName?.trim() ?? '';
  if (name !== '') {
    const words = name.split(/\s+/).map((word) => [...word]);
    const [first = [], second] = words;
    const letters = second ? (first[0] ?? '') + (second[0] ?? '') : first.slice(0, 2).join('');
    return letters.toUpperCase();
  }
  const mail = email?.trim() ?? '';
  if (mail !== '') return [...mail].slice(0, 2).join('').toUpperCase();
  return FALLBACK_INITIALS;
}
