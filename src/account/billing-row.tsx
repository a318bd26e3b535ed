/*
 * Draws one billing entry as a pressable header with a details block under it. It holds no state:
 * `expanded` comes from the parent, and a press reports the row's index through `onToggle`. `memo`
 * skips the redraw while all four props keep their identity, so the parent should pass a stable
 * callback and reuse its entry objects.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { JsonObject } from '../core/json';
import { Palette, useAppTheme } from '../core/themes';
import { textForm } from './billing-page-reply';

export interface BillingRowProps {
  /**
   * Field values come unchecked from the reply and are shown through `textForm`, so a missing
   * amount appears as a bare "$" and a missing name as empty text.
   */
  entry: JsonObject;
  /**
   * Position in the whole list; it also forms the row's test id.
   */
  index: number;
  expanded: boolean;
  /**
   * Takes the index so that one function can serve all rows. A new closure per row would defeat
   * `memo`.
   */
  onToggle: (index: number) => void;
}

/** One purchase: name and amount, opening to its server, order and date. */
export const BillingRow = memo(function BillingRow({ entry, index, expanded, onToggle }: BillingRowProps) {
  const theme = useAppTheme();
  const color = { color: theme.app.secondaryText };
  return (
    <View style={styles.box} testID={`billing-row-${index}`}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => onToggle(index)}
        style={styles.header}
      >
        <View style={styles.headerRow}>
          <Text style={[styles.headerText, styles.name, color]} numberOfLines={1}>
            {textForm(entry.name)}
          </Text>
          <Text style={[styles.headerText, color]}>{'$' + textForm(entry.amount)}</Text>
          <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={theme.app.icon} />
        </View>
      </TouchableRipple>
      {expanded ? (
        <View style={styles.details}>
          <Text style={[styles.detail, color]}>{'Server ID: ' + textForm(entry.server_id)}</Text>
          <Text style={[styles.detail, color]}>{'Order ID: ' + textForm(entry.orderId)}</Text>
          <Text style={[styles.detail, color]}>{'Date: ' + textForm(entry.purchaseTime)}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: Palette.grey },
  header: { paddingHorizontal: 16, paddingVertical: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerText: { fontSize: 16 },
  name: { flex: 1, marginRight: 8 },
  details: { paddingLeft: 20, paddingBottom: 12 },
  detail: { fontSize: 15 },
});
