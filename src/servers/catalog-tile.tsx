import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { Palette } from '../core/themes';

/** A choice of the catalog: blue while it is the chosen one, white otherwise. */
export function CatalogTile({
  chosen,
  icon,
  onPress,
  testID,
  children,
}: {
  chosen: boolean;
  /** The address of the entry's image; anything but a text shows none. */
  icon?: unknown;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Card
      mode="elevated"
      style={[styles.tile, { backgroundColor: chosen ? Palette.blue : Palette.white }]}
      onPress={onPress}
      accessibilityState={{ selected: chosen }}
    >
      <View style={styles.tileRow} testID={testID} accessibilityState={{ selected: chosen }}>
        {typeof icon === 'string' && (
          <Image source={{ uri: icon }} style={styles.icon} resizeMode="contain" />
        )}
        <View style={styles.fill}>{children}</View>
      </View>
    </Card>
  );
}

/** The text colour on a tile. */
export const tileText = (chosen: boolean) => ({ color: chosen ? Palette.white : '#000000' });

const styles = StyleSheet.create({
  tile: { marginBottom: 12, borderRadius: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  icon: { width: 40, height: 40, marginRight: 20 },
  fill: { flex: 1 },
});
