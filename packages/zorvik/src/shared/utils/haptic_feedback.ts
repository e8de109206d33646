import { Capacitor, registerPlugin } from '@capacitor/core';

interface HapticsPlugin {
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void>;
}

const haptics = registerPlugin<HapticsPlugin>('Haptics');

/** Short vibrations of touch feedback; silent where the device has none. */
export class HapticFeedback {
  static lightImpact(): void {
    if (Capacitor.isNativePlatform()) {
      // A missing plugin answers "UNIMPLEMENTED": feedback is a nicety, so it is dropped.
      haptics.impact({ style: 'LIGHT' }).catch(() => undefined);
      return;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  }
}
