/** The device's number locale: its name ("en_US") and decimal mark. */
export interface DeviceLocale {
  /** Language and country joined by "_", or null when it cannot be read. */
  localeName(): string | null;
}

export const browserLocale: DeviceLocale = {
  localeName() {
    const tag = typeof navigator !== 'undefined' ? navigator.language : undefined;
    if (!tag) return null;
    try {
      const loc = new Intl.Locale(tag).maximize();
      return loc.region ? `${loc.language}_${loc.region}` : loc.language;
    } catch {
      return null;
    }
  },
};

export function fixedLocale(name: string | null): DeviceLocale {
  return { localeName: () => name };
}
