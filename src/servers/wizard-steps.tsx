import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, TextInput } from 'react-native-paper';

import { useCatalog } from '../core/holders/holders';
import type { JsonObject } from '../core/json';
import { Palette, useAppTheme } from '../core/themes';

/** Told which choice was made: 1 software, 2 version, 3 location. */
export type StepCallback = (code: number) => void;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function StepPage({ heading, children }: { heading: string; children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={[styles.heading, { color: theme.app.mainText }]}>{heading}</Text>
      {children}
    </ScrollView>
  );
}

/** A choice of the catalog: blue while it is the chosen one, white otherwise. */
function Tile({
  chosen,
  icon,
  onPress,
  testID,
  children,
}: {
  chosen: boolean;
  icon?: unknown;
  onPress: () => void;
  testID: string;
  children: React.ReactNode;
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

const tileText = (chosen: boolean) => ({ color: chosen ? Palette.white : '#000000' });

export function SoftwareStep({ onDone }: { onDone: StepCallback }) {
  const catalog = useCatalog();
  return (
    <StepPage heading="Select Software">
      {catalog.softwareList.map((entry, index) => {
        const chosen = entry.id === catalog.selectedSoftwareId;
        return (
          <Tile
            key={index}
            chosen={chosen}
            icon={entry.icon}
            testID={`software-tile-${String(entry.id)}`}
            onPress={() => {
              catalog.setSelectedSoftwareId(typeof entry.id === 'number' ? entry.id : null);
              onDone(1);
            }}
          >
            <Text numberOfLines={1} style={[styles.tileName, tileText(chosen)]}>
              {textOf(entry.name)}
            </Text>
          </Tile>
        );
      })}
    </StepPage>
  );
}

export function VersionStep({ onDone }: { onDone: StepCallback }) {
  const catalog = useCatalog();
  return (
    <StepPage heading="Select Version">
      {catalog.versionsOfSelectedSoftware().map((entry: JsonObject, index) => {
        const chosen = entry.id === catalog.selectedVersionId;
        return (
          <Tile
            key={index}
            chosen={chosen}
            testID={`version-tile-${String(entry.id)}`}
            onPress={() => {
              catalog.setSelectedVersionId(typeof entry.id === 'number' ? entry.id : null);
              onDone(2);
            }}
          >
            <Text numberOfLines={1} style={[styles.tileName, tileText(chosen)]}>
              {textOf(entry.name)}
            </Text>
          </Tile>
        );
      })}
    </StepPage>
  );
}

export function LocationStep({ onDone }: { onDone: StepCallback }) {
  const catalog = useCatalog();
  return (
    <StepPage heading="Select Location">
      {catalog.locationList.map((entry, index) => {
        const chosen = entry.id === catalog.selectedLocationId;
        return (
          <Tile
            key={index}
            chosen={chosen}
            icon={entry.icon}
            testID={`location-tile-${String(entry.id)}`}
            onPress={() => {
              catalog.setSelectedLocationId(typeof entry.id === 'number' ? entry.id : null);
              onDone(3);
            }}
          >
            <Text numberOfLines={1} style={[styles.tileName, styles.bold, tileText(chosen)]}>
              {textOf(entry.city)}
            </Text>
            <Text numberOfLines={1} style={[styles.tileLine, tileText(chosen)]}>
              {textOf(entry.country)}
            </Text>
          </Tile>
        );
      })}
    </StepPage>
  );
}

/** Any name goes, an empty one too: the web API has the last word. */
export function NameStep() {
  const catalog = useCatalog();
  return (
    <StepPage heading="Choose Name">
      <TextInput
        mode="outlined"
        label="SERVER NAME (Optional)"
        defaultValue={catalog.serverName === 'none' ? '' : catalog.serverName}
        onChangeText={(text) => catalog.setServerNameChoice(text)}
        testID="server-name-field"
        style={styles.field}
      />
    </StepPage>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 96 },
  heading: { fontSize: 30, fontWeight: 'bold', marginBottom: 16 },
  tile: { marginBottom: 12, borderRadius: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  icon: { width: 40, height: 40, marginRight: 20 },
  fill: { flex: 1 },
  tileName: { fontSize: 20 },
  bold: { fontWeight: 'bold' },
  tileLine: { fontSize: 16 },
  field: { marginTop: 8 },
});
