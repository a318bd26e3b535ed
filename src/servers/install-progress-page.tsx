/*
 * Shows one server's installation as a full page. The route brings only the server id; the record
 * found under it in the shared holder decides the whole body, and the page itself sends no
 * request. Status 0 shows the running details with a percent ring, while 1 and 2 show the outcome
 * and add a button that closes the page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useServerRecord } from '../core/holders/holders';
import { closeTop } from '../core/page-moves';
import type { RouteParams } from '../core/routes';
import { Palette, useAppTheme } from '../core/themes';
import { getPlatform } from '../platform/platform';
import { percentFraction } from './install-bar';
import { BackAppBar } from '../core/back-app-bar';
import { PercentRing } from './percent-ring';

type Props = NativeStackScreenProps<RouteParams, 'InstallProgressPage'>;

/** One server's installation as its card hears of it: progress, then the outcome. */
export function InstallProgressPage({ route }: Props) {
  const { serverId } = route.params;
  const record = useServerRecord(serverId);
  const theme = useAppTheme();
  const color = { color: theme.app.mainText };

  // Keyed on the id, so a redraw for new progress writes no further log line.
  useEffect(() => {
    getPlatform().log.write('Loaded Server Queue ' + serverId);
  }, [serverId]);

  let body = null;
  // The record may be absent, so it is tested before its status. With no record, or with another
  // status, `body` stays null and only the app bar stands on the page.
  if (record && (record.status === 0 || record.status === 1 || record.status === 2)) {
    const installed = record.status === 1;
    // An installed server fills the ring whatever percent was stored last, while a failed one
    // keeps the point it reached. The clamp comes before the rounding, so a stored 140 is labelled
    // 100% and 40.6 is labelled 41%.
    const fraction = installed ? 1 : percentFraction(record.status_percent);
    const shownPercent = Math.round(fraction * 100);
    body = (
      <View style={styles.column}>
        <Text style={[styles.heading, color]}>
          {record.status === 0 ? 'Server Installing' : 'Server Installation'}
        </Text>
        <Text style={[styles.line, color]}>
          {record.status === 0 ? record.status_details : installed ? 'Finish UwU!' : 'Failed!'}
        </Text>
        <PercentRing fraction={fraction} label={shownPercent + '%'} color={theme.app.mainText} />
        {record.status !== 0 && (
          <Button
            mode="contained"
            buttonColor={installed ? Palette.blue : Palette.redAccent}
            textColor={Palette.white}
            labelStyle={styles.buttonLabel}
            style={styles.button}
            onPress={closeTop}
          >
            {installed ? 'Great!' : 'OH well.'}
          </Button>
        )}
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="install-progress-page">
      <BackAppBar />
      <View style={styles.centre}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  heading: { fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  line: { fontSize: 20, textAlign: 'center' },
  button: { marginTop: 8, borderRadius: 30 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold' },
});
