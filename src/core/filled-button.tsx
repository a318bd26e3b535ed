import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Palette } from './themes';

/**
 * A button of one colour with a white bold label, or a white icon named by `label` for assistive tools; each
 * page gives its own shape.
 */
export function FilledButton({
  label,
  icon,
  colour,
  onPress,
  style,
  labelStyle,
  testID,
}: {
  label: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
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
      {icon ? (
        <MaterialIcons name={icon} size={24} color={Palette.white} />
      ) : (
        <Text style={[styles.label, labelStyle]}>{label}</Text>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  label: { color: Palette.white, fontWeight: 'bold' },
});
