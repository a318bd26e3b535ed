import { useCallback, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdSheet, SimulatedSheets, StoreSheet } from '../simulated/simulated-sheets';

/** Draws the simulated store's and ad networks' sheets over the whole app, the newest on top. */
export function createSimulatedSheetsHost(sheets: SimulatedSheets) {
  function SimulatedSheetsHost() {
    const read = useCallback(() => sheets.sheets, []);
    const open = useSyncExternalStore(sheets.subscribe, read, read);
    return (
      <>
        {open.map((sheet) =>
          sheet.kind === 'store' ? (
            <StoreSheetView key={sheet.key} sheet={sheet} />
          ) : (
            <AdSheetView key={sheet.key} sheet={sheet} />
          ),
        )}
      </>
    );
  }
  return SimulatedSheetsHost;
}

function SheetButton({ label, onPress, primary }: { label: string; onPress: () => void; primary?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary]}
    >
      <Text style={[styles.buttonLabel, primary ? styles.primaryLabel : styles.secondaryLabel]}>{label}</Text>
    </Pressable>
  );
}

function StoreSheetView({ sheet }: { sheet: StoreSheet }) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={sheet.cancel}>
      <View style={styles.dim}>
        <View style={styles.sheet} testID="simulated-store" accessibilityRole="alert">
          <Text style={styles.title}>Simulated store</Text>
          <Text style={styles.detail} testID="simulated-store-product">
            {sheet.productId}
          </Text>
          <View style={styles.buttons}>
            <SheetButton label="Cancel" onPress={sheet.cancel} />
            <SheetButton label="Buy" onPress={sheet.buy} primary />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function AdSheetView({ sheet }: { sheet: AdSheet }) {
  return (
    <Modal visible animationType="none" onRequestClose={sheet.close}>
      <View style={styles.fullScreen} testID="simulated-ad" accessibilityRole="alert">
        <Text style={[styles.title, styles.light]}>Simulated ad</Text>
        <Text style={[styles.network, styles.light]} testID="simulated-ad-network">
          {sheet.network}
        </Text>
        <View style={styles.buttons}>
          <SheetButton label="Close" onPress={sheet.close} />
          <SheetButton label="Watch to the end" onPress={sheet.watch} primary />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
  },
  fullScreen: {
    flex: 1,
    backgroundColor: '#202124',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: '#202124' },
  light: { color: '#FFFFFF' },
  detail: { fontSize: 16, marginTop: 12, color: '#5F6368' },
  network: { fontSize: 18, marginTop: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 12 },
  button: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  primary: { backgroundColor: '#01875F' },
  secondary: { backgroundColor: '#E8EAED' },
  buttonLabel: { fontSize: 16, fontWeight: 'bold' },
  primaryLabel: { color: '#FFFFFF' },
  secondaryLabel: { color: '#202124' },
});
