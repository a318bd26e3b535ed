import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

const BARS = 5;
const CYCLE_MS = 1200;
// Each bar starts its rise a tenth of a cycle after the one before it.
const STEP = 0.1;

/** Five bars rising and falling in a wave that begins at the first bar. */
export function WaveSpinner({
  color = '#FFFFFF',
  size = 50,
  label = 'Loading',
}: {
  color?: string;
  size?: number;
  /** What a screen reader says; the LoadingDialog's is "Loading". */
  label?: string;
}) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const barWidth = size / (BARS * 1.6);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.row, { width: size, height: size }]}
    >
      {Array.from({ length: BARS }, (_, index) => {
        const start = index * STEP;
        const scaleY = progress.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
        });
        return (
          <Animated.View
            key={index}
            style={{ width: barWidth, height: size, backgroundColor: color, transform: [{ scaleY }] }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
