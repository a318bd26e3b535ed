import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Palette } from './themes';

/** A button of one colour with a white bold label; each page gives its own shape. */
export function FilledButton({
  label,
  colour,
  onPress,
  style,
  labelStyle,
  testID,
}: {
  label: string;
  colour: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      borderless
      style={[style, { backgroundColor: colour }]}
      testID={testID}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  label: { color: Palette.white, fontWeight: 'bold' },
});
