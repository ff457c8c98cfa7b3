/** The start of every recurring entry's booking note, before the entry's title. */
export const recurringBookingNotePrefix = 'Auto recurring: ';
