/** "st", "nd", "rd" or "th" for a day of the month: 1st, 2nd, 3rd, 11th, 12th, 13th, 21st, 22nd. */
export function ordinalSuffix(day: number): string {
  const lastTwo = Math.abs(Math.trunc(day)) % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  switch (lastTwo % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** The day with its suffix, as in "22nd". */
export function ordinalDay(day: number): string {
  return `${day}${ordinalSuffix(day)}`;
}
