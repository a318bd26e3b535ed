/*
 * Draws two equally wide buttons in a row and passes presses to the caller's callbacks. It keeps
 * no state: the props decide what is shown.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { WaveSpinner } from '../core/dialogs/wave-spinner';
import { Palette } from '../core/themes';

/** The two ways to add time: "Watch Ads" (a spinner while its delay runs) and the page's paid button. */
export function TimeButtons({
  adsReady,
  onWatchAds,
  payLabel,
  onPay,
  style,
}: {
  /**
   * When false, the spinner replaces the text and the button is announced as busy, but it is not
   * disabled: a press still calls onWatchAds, so the caller must handle it.
   */
  adsReady: boolean;
  onWatchAds: () => void;
  /**
   * Used both as the visible text and as the accessibility label.
   */
  payLabel: string;
  onPay: () => void;
  /**
   * Applied after the row's own style, so its values win where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.buttons, style]}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel="Watch Ads"
        accessibilityState={{ busy: !adsReady }}
        borderless
        style={styles.button}
        onPress={onWatchAds}
      >
        {adsReady ? (
          <Text style={styles.buttonLabel}>Watch Ads</Text>
        ) : (
          <WaveSpinner size={22} label="Waiting for ads" />
        )}
      </TouchableRipple>
      <View style={styles.gap} />
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={payLabel}
        borderless
        style={styles.button}
        onPress={onPay}
      >
        <Text style={styles.buttonLabel}>{payLabel}</Text>
      </TouchableRipple>
    </View>
  );
}

/**
 * The radius is half the height, which gives fully rounded ends; change the two together.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row' },
  gap: { width: 12 },
  button: {
    flex: 1,
    height: 50,
    borderRadius: 25,
    backgroundColor: Palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
});
