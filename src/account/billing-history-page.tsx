/*
 * Shows the account's purchases as a list of rows that open and close. `useBillingList` supplies
 * the entries and receives the list's scroll, content size and layout events, while this page
 * keeps just the set of open rows. A press in a row comes back through `toggleRow`, which changes
 * that set and so the `expanded` value the row is given.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../core/json';
import { useAppTheme } from '../core/themes';
import { BackAppBar } from '../core/back-app-bar';
import { BillingRow } from './billing-row';
import { useBillingList } from './use-billing-list';

/**
 * The decoder does not check an entry's fields, so no id can be relied on as a key. The index also
 * matches the numbers in `openRows`, which works as long as entries are appended and not
 * reordered.
 */
const keyOfEntry = (_entry: JsonObject, index: number) => String(index);

export function BillingHistoryPage() {
  const theme = useAppTheme();
  const { billingItems, onScroll, onContentSizeChange, onLayout } = useBillingList();
  // Kept here rather than in the rows, so that a row scrolled out of the window and back stays open.
  const [openRows, setOpenRows] = useState<ReadonlySet<number>>(() => new Set());

  const toggleRow = useCallback((index: number) => {
    setOpenRows((open) => {
      const next = new Set(open);
      // `delete` returns false when the row was not open, and then it is added. The copy matters:
      // React skips an update that returns the same set.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  }, []);

  const billingRow = useCallback<ListRenderItem<JsonObject>>(
    ({ item, index }) => (
      <BillingRow entry={item} index={index} expanded={openRows.has(index)} onToggle={toggleRow} />
    ),
    [openRows, toggleRow],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="billing-history-page">
      <BackAppBar />
      <Text style={[styles.heading, { color: theme.app.mainText }]}>Billing History</Text>
      <FlatList
        testID="billing-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={billingItems}
        renderItem={billingRow}
        keyExtractor={keyOfEntry}
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
        initialNumToRender={15}
        windowSize={11}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginVertical: 15 },
  list: { flex: 1 },
  listContent: { padding: 15 },
});
