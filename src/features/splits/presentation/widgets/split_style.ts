import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { AppColors } from '../../../../core/theme/app_theme';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import type { FileSharing } from '../../../../platform/share';
import type { SplitFriendEntity } from '../../domain/split_entities';

/**
 * Split screens show amounts without a sign and say the direction in words and colour:
 * green for money coming to the user, red for money the user owes, grey when settled.
 * The `…Text` colours are theme palette names, for words; the others mark and fill.
 */
export const SplitColors = {
  accent: AppColors.brandGreen,
  accentText: 'brandText',
  /** Money coming to the user; too dark to read on the dark theme, which takes `success`. */
  owedToYou: '#0B6B3D',
  /** Money coming to the user in group lists, and success messages. */
  success: '#12B76A',
  successText: 'incomeText',
  youOwe: AppColors.pinkRed,
  youOweText: 'expenseText',
  /** Behind white words. */
  youOweFill: AppColors.pinkRedDeep,
  owedTint: '#D7F5E5',
  oweTint: '#FFE3EA',
} as const;

export function owedColor(dark: boolean): string {
  return dark ? SplitColors.success : SplitColors.owedToYou;
}

/** Colour of a friend's balance: above 0 they owe the user, below 0 the user owes them. */
export function balanceColor(balancePaise: number, dark: boolean): string {
  if (balancePaise > 0) return owedColor(dark);
  return balancePaise < 0 ? SplitColors.youOweText : 'text.secondary';
}

/** A light wash of the balance's colour, for avatars and cards. */
export function balanceTint(balancePaise: number, dark: boolean): string {
  if (balancePaise > 0) return dark ? 'rgba(18, 183, 106, 0.18)' : SplitColors.owedTint;
  if (balancePaise < 0) return dark ? 'rgba(252, 76, 114, 0.18)' : SplitColors.oweTint;
  return dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(14, 21, 18, 0.06)';
}

export const money = (paise: number) => CurrencyFormatter.formatPaise(paise);

/** The first character of a name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  const [first] = Array.from(name);
  return first === undefined ? '?' : first.toUpperCase();
}

export function firstWordOf(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

export function reminderText(friend: SplitFriendEntity): string {
  return `Hey ${friend.name}! Just a friendly reminder from Tavrin regarding our shared expenses. Outstanding balance is ${money(friend.netBalancePaise)}. Let me know when settled! 😊`;
}

/** Hands a text to the share sheet; where there is none the text is copied, and the user told. */
export async function shareText(sharing: FileSharing, text: string, subject: string): Promise<void> {
  try {
    if ((await sharing.shareText(text, subject)) === 'copied') {
      showSnackBar({ message: 'Copied to the clipboard', kind: 'success' });
    }
  } catch {
    showSnackBar({ message: "Couldn't open the share sheet.", kind: 'error' });
  }
}

export function shareFriendReminder(sharing: FileSharing, friend: SplitFriendEntity): Promise<void> {
  return shareText(sharing, reminderText(friend), 'Tavrin Split Reminder');
}
