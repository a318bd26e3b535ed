/*
 * Draws the four pages of a server set-up wizard: software, version, location and name. The
 * catalog from `useCatalog` is the state they share, and the pages keep no selection of their own:
 * a tile press writes the id there, and the highlight is read back from it. After the write the
 * tile pages report their step number through `onDone`, while the name page has no callback and
 * writes on every text change. The version page takes its list from the selected software, so that
 * choice has to come first.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useCatalog } from '../core/holders/holders';
import type { JsonObject } from '../core/json';
import { useAppTheme } from '../core/themes';
import { CatalogTile, TileName, tileText } from './catalog-tile';

/** Told which choice was made: 1 software, 2 version, 3 location. */
export type StepCallback = (code: number) => void;

/**
 * Catalog entries are loosely typed JSON, so a field may be missing or not be text. Such a value
 * becomes an empty string, since React throws when a plain object is rendered as a child.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Common frame of the pages. With "handled", a tap on a tile counts even while the keyboard is
 * open; by default the first tap would just close it.
 */
function StepPage({ heading, children }: { heading: string; children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={[styles.heading, { color: theme.app.mainText }]}>{heading}</Text>
      {children}
    </ScrollView>
  );
}

export function SoftwareStep({ onDone }: { onDone: StepCallback }) {
  const catalog = useCatalog();
  return (
    <StepPage heading="Select Software">
      {catalog.softwareList.map((entry, index) => {
        const chosen = entry.id === catalog.selectedSoftwareId;
        // The index serves as key because ids are unchecked and might be missing or repeated.
        return (
          <CatalogTile
            key={index}
            chosen={chosen}
            icon={entry.icon}
            testID={`software-tile-${String(entry.id)}`}
            onPress={() => {
              // The selection is kept as a number or null: id 4 is stored as 4, but "4" or a
              // missing id as null. The write precedes `onDone`, so the catalog has been given the
              // choice before the step is reported.
              catalog.setSelectedSoftwareId(typeof entry.id === 'number' ? entry.id : null);
              onDone(1);
            }}
          >
            <TileName chosen={chosen} name={entry.name} />
          </CatalogTile>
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
        // Strict comparison: a stored 7 highlights the entry with id 7, not one with "7".
        const chosen = entry.id === catalog.selectedVersionId;
        return (
          <CatalogTile
            key={index}
            chosen={chosen}
            testID={`version-tile-${String(entry.id)}`}
            onPress={() => {
              catalog.setSelectedVersionId(typeof entry.id === 'number' ? entry.id : null);
              onDone(2);
            }}
          >
            <TileName chosen={chosen} name={entry.name} />
          </CatalogTile>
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
          <CatalogTile
            key={index}
            chosen={chosen}
            icon={entry.icon}
            testID={`location-tile-${String(entry.id)}`}
            onPress={() => {
              // Same order as in the other tile steps: store first, then report.
              catalog.setSelectedLocationId(typeof entry.id === 'number' ? entry.id : null);
              onDone(3);
            }}
          >
            <TileName chosen={chosen} name={entry.city} bold />
            <Text numberOfLines={1} style={[styles.tileLine, tileText(chosen)]}>
              {textOf(entry.country)}
            </Text>
          </CatalogTile>
        );
      })}
    </StepPage>
  );
}

/** Any name goes, an empty one too: the web API has the last word. */
export function NameStep() {
  // The name 'none' is shown as an empty field. `defaultValue` is read when the field mounts, so
  // later catalog changes don't overwrite what is being typed.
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
  tileLine: { fontSize: 16 },
  field: { marginTop: 8 },
});
