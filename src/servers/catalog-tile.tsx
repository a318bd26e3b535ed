import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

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

/** A tile's name on one line; anything but a text shows as nothing. */
export function TileName({ chosen, name, bold = false }: { chosen: boolean; name: unknown; bold?: boolean }) {
  return (
    <Text numberOfLines={1} style={[styles.name, bold && styles.bold, tileText(chosen)]}>
      {typeof name === 'string' ? name : ''}
    </Text>
  );
}

/** The blue button that stands over the foot of a list of tiles (the list leaves room for it). */
export function TilesButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.footer} pointerEvents="box-none">
      <Button
        mode="contained"
        buttonColor={Palette.blue}
        textColor={Palette.white}
        onPress={onPress}
        testID={testID}
      >
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { marginBottom: 12, borderRadius: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  icon: { width: 40, height: 40, marginRight: 20 },
  fill: { flex: 1 },
  name: { fontSize: 20 },
  bold: { fontWeight: 'bold' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
});
