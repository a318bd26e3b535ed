import { StyleSheet, View } from 'react-native';

import { Palette } from '../core/themes';

/** A percent as a fraction the bar can show: outside 0 to 100 it is clamped. */
export function percentFraction(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent)) / 100;
}

/** The install progress of a card: a bar 10 high, blue on grey. */
export function InstallBar({ percent }: { percent: number }) {
  const fraction = percentFraction(percent);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Installation progress"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="install-bar"
    >
      <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 10, borderRadius: 5, backgroundColor: Palette.grey, overflow: 'hidden', marginTop: 8 },
  fill: { height: 10, backgroundColor: Palette.blue },
});
