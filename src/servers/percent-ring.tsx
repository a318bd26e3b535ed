/*
 * Shows progress as two circles of the same size, a full grey track and a blue arc over it, with
 * the label laid on top. The arc is one dash as long as the filled share of the circumference.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { Palette } from '../core/themes';

const RADIUS = 100;
const LINE = 15;
/**
 * A stroke lies half inside and half outside its radius, so the box needs the diameter plus one
 * line width: 200 + 15 = 215.
 */
const SIZE = 2 * RADIUS + LINE;

/** A ring filled clockwise from the top to `fraction` (0 to 1), with `label` in its centre. */
export function PercentRing({ fraction, label, color }: { fraction: number; label: string; color: string }) {
  const circumference = 2 * Math.PI * RADIUS;
  // Out-of-range fractions are clamped: 1.2 fills the ring, and 0.25 gives about 157 of 628. At 0
  // the arc is left out, since its round caps could still show as a dot.
  const filled = Math.min(1, Math.max(0, fraction)) * circumference;
  return (
    <View
      style={styles.ring}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID="percent-ring"
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} stroke={Palette.grey} strokeWidth={LINE} fill="none" />
        {filled > 0 && (
          <Circle
            cx={SIZE / 2}
            cy={SIZE / 2}
            r={RADIUS}
            stroke={Palette.blue}
            strokeWidth={LINE}
            strokeLinecap="round"
            strokeDasharray={`${filled} ${circumference}`}
            fill="none"
            transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
          />
        )}
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text style={[styles.label, { color }]}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 20, fontWeight: 'bold' },
});
