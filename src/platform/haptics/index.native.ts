import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

import type { Haptics } from './types';

/** iOS vibrates for a fixed time of about this long, whatever length is asked. */
const iosVibrationMs = 400;

/** On iOS a pulse shorter than its fixed vibration is a tap of the haptic engine instead. */
function pulseOnIos(lengthMs: number): void {
  if (lengthMs >= iosVibrationMs) Vibration.vibrate();
  else impactAsync(ImpactFeedbackStyle.Heavy).catch(() => undefined);
}

export const haptics = {
  vibrate(pattern) {
    if (Platform.OS === 'android') {
      // Android's patterns start with a pause.
      Vibration.vibrate([0, ...pattern]);
      return;
    }
    let startMs = 0;
    pattern.forEach((lengthMs, index) => {
      if (index % 2 === 0) setTimeout(() => pulseOnIos(lengthMs), startMs);
      startMs += lengthMs;
    });
  },
} satisfies Haptics;
