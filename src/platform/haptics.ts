export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** A short buzz to confirm a gesture; silently nothing where the device cannot vibrate. */
export interface Haptics {
  impact(strength: ImpactStrength): void;
}

const IMPACT_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

export const browserHaptics: Haptics = {
  impact(strength) {
    try {
      navigator.vibrate?.(IMPACT_MS[strength]);
    } catch {
      // no vibration motor or not allowed yet: nothing to feel
    }
  },
};

export class MemoryHaptics implements Haptics {
  readonly impacts: ImpactStrength[] = [];
  impact(strength: ImpactStrength): void {
    this.impacts.push(strength);
  }
}
