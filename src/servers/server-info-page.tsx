/*
 * Renders one server's details as labelled rows, some with a copy button or a link to a page that
 * changes the value. ServerInfoPage takes the server's record and the catalog from hooks, turns
 * the record's ids into names and gives InfoRow either a finished text or null. Null is the common
 * sign for "nothing known": InfoRow then shows NO_VALUE and offers no copying. The page holds no
 * state of its own, so a change in either holder is enough to update the rows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useCatalog, useServerRecord } from '../core/holders/holders';
import type { JsonObject } from '../core/json';
import { MissingServerBody } from '../core/missing-server-body';
import { pushPage } from '../core/page-moves';
import { getSettings } from '../core/settings';
import { useAppTheme } from '../core/themes';
import { getPlatform } from '../platform/platform';

/** Stands for a value whose record field or catalog entry is missing. */
export const NO_VALUE = '-';

/** Puts a row's value on the system clipboard; neither success nor failure is reported. */
export function copyInfoValue(text: string): void {
  // The promise is not awaited, so the catch is needed: without it a refusing clipboard would
  // cause an unhandled rejection.
  void getPlatform()
    .clipboard.setText(text)
    .catch(() => undefined);
}

/**
 * Only the id is passed on, not the record. The page is pushed over the dashboard, which is shown
 * again when it closes.
 */
const openChangeNamePage = (id: number) => pushPage('ChangeNamePage', { serverId: id });
const openChangeDomainPage = (id: number) => pushPage('ChangeDomainPage', { serverId: id });
const openChangeVersionPage = (id: number) => pushPage('ChangeVersionPage', { serverId: id });

/**
 * Catalog entries are loose JSON, so a missing entry, a missing key and a value that is not a
 * string all come out as null. A name stored as the number 5, for instance, is treated as absent
 * and not converted.
 */
function textOf(entry: JsonObject | null, key: string): string | null {
  const value = entry?.[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The record marks a server without a sub-domain by the literal text "no domain", which must not
 * get the suffix. "demoland" becomes "demoland" plus the configured suffix, and null stays null so
 * that the row shows a dash.
 */
export function subDomainText(domain: string | null): string | null {
  if (domain === null) return null;
  return domain === 'no domain' ? domain : domain + getSettings().subDomainSuffix;
}

/** One server's details as the two holders have them: its own record and the catalog, each followed. */
export function ServerInfoPage({ serverId }: { serverId: number }) {
  const theme = useAppTheme();
  const record = useServerRecord(serverId);
  const catalog = useCatalog();
  // Has to stay below the hooks: one placed after this return would be skipped once the record is
  // gone, and React requires the same hooks on every render.
  if (!record) return <MissingServerBody />;

  // Software and version are looked up separately, but their row needs both: if either is null the
  // whole value is null, so half a text is never shown.
  const software = textOf(
    record.software_id === null ? null : catalog.findSoftwareById(record.software_id),
    'name',
  );
  const version = textOf(
    record.version_id === null ? null : catalog.findVersionById(record.version_id),
    'name',
  );
  // One entry supplies both texts, and again both are needed: a location with a city but no
  // country gives a dash.
  const location = record.location_id === null ? null : catalog.findLocationById(record.location_id);
  const city = textOf(location, 'city');
  const country = textOf(location, 'country');

  // The port is compared with null and not tested for truthiness, so a port of 0 would still be
  // shown as a number. The plan has no dash: whatever is not marked as paid reads "Free".
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.column}
      testID="server-info-page"
    >
      <InfoRow label="Server ID" value={String(serverId)} />
      <InfoRow
        label="Server Name"
        value={record.name}
        link={['Change Name', () => openChangeNamePage(serverId)]}
      />
      <InfoRow
        label="Sub-Domain"
        value={subDomainText(record.domain)}
        copyable
        link={['Change Domain', () => openChangeDomainPage(serverId)]}
      />
      <InfoRow label="IP Address" value={record.ip} copyable />
      <InfoRow label="Port" value={record.port === null ? null : String(record.port)} copyable />
      <InfoRow label="Plan" value={record.is_paid ? 'Paid' : 'Free'} />
      <InfoRow
        label="Software & Version"
        value={software !== null && version !== null ? software + ' ' + version : null}
        link={['Change Version', () => openChangeVersionPage(serverId)]}
      />
      <InfoRow label="Location" value={city !== null && country !== null ? city + ', ' + country : null} />
    </ScrollView>
  );
}

interface InfoRowProps {
  /**
   * Also used in the value's test id and in the copy button's accessibility label, so it has to be
   * unique on the page.
   */
  label: string;
  /** Null when the record or the catalog has nothing for it: a dash is shown and nothing is copied. */
  value: string | null;
  copyable?: boolean;
  /**
   * The link's text first, then what pressing it runs.
   */
  link?: [text: string, open: () => void];
}

function InfoRow({ label, value, copyable, link }: InfoRowProps) {
  const theme = useAppTheme();
  // Only null is replaced by the dash; an empty text would be shown as it is.
  const shown = value ?? NO_VALUE;
  // Built once and used in both branches below, so a row looks the same with and without the copy
  // button around it.
  const box = (
    <View style={[styles.box, { borderColor: theme.colors.outline }]}>
      <Text style={[styles.value, { color: theme.app.secondaryText }]} testID={`info-value-${label}`}>
        {shown}
      </Text>
      {copyable ? <MaterialIcons name="content-copy" size={20} color={theme.app.icon} /> : null}
    </View>
  );
  // The null check guards the copying as well as the type: the button gets value, not shown, so
  // the dash can never end up on the clipboard.
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: theme.app.mainText }]}>{label}</Text>
      {copyable && value !== null ? (
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={`Copy ${label}`}
          onPress={() => copyInfoValue(value)}
          borderless
          style={styles.boxTap}
        >
          {box}
        </TouchableRipple>
      ) : (
        box
      )}
      {link ? (
        <Text accessibilityRole="link" onPress={link[1]} style={[styles.link, { color: theme.app.mainText }]}>
          {link[0]}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * boxTap repeats the box's corner radius so that the press effect keeps to the rounded border;
 * change the two together. The value's flex: 1 takes the free width and pushes the copy icon to
 * the right edge.
 */
const styles = StyleSheet.create({
  column: { padding: 15, paddingBottom: 30 },
  row: { marginBottom: 15 },
  label: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  boxTap: { borderRadius: 15 },
  box: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderRadius: 15,
  },
  value: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  link: { alignSelf: 'flex-end', marginTop: 6, fontSize: 15, paddingVertical: 4 },
});
