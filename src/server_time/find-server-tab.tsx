import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { runAction } from '../core/action-road';
import { ArrowButton, FormField } from '../core/change-form';
import {
  isAlphanumericOrSpace,
  isNumericServerId,
  validateIgn,
  validateServerId,
} from '../core/field-validator';
import { pushPage } from '../core/page-moves';
import type { ReplyEnvelope } from '../core/reply-envelope';
import { useAppTheme } from '../core/themes';
import { useField, validateFields } from '../core/use-field';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { decodeDonationPageData } from './donation-page-data';

/**
 * Opens the DonationPage for the found server: the IGN as typed, the id as a number and the reply's data as
 * JSON text. Throws (ending on the road's error title) for data the page cannot show, or an id too long to
 * be held exactly, which would send the donations to another server.
 */
function buildDonationPage(ignText: string, serverIdText: string, reply: ReplyEnvelope): void {
  const serverId = Number.parseInt(serverIdText, 10);
  if (!Number.isSafeInteger(serverId)) throw new Error('server id out of range');
  if (!decodeDonationPageData(reply.data).ok) throw new Error('malformed donation page data');
  pushPage('DonationPage', { donorIgn: ignText, serverId, pageData: JSON.stringify(reply.data) });
}

function searchDonationServer(ignText: string, serverIdText: string, isShown: () => boolean) {
  // The IGN stays here: only the donation page sends it, with a purchase.
  return runAction({
    request: () => liveWebClient().webGet('/user/servers/' + serverIdText + '/donation'),
    errorTitle: 'Search Server Err.1',
    isShown,
    onSuccess: (reply) => buildDonationPage(ignText, serverIdText, reply),
  });
}

/** The HomeShell's third tab: a donor finds another player's server by its id, giving their own IGN. */
export function FindServerTab() {
  const theme = useAppTheme();
  const isShown = useMounted();
  const ign = useField(validateIgn, isAlphanumericOrSpace);
  const serverId = useField(validateServerId, isNumericServerId);

  const submitDonationSearch = () => {
    if (!validateFields(ign, serverId) || ign.accepted === null || serverId.accepted === null) return;
    Keyboard.dismiss();
    void searchDonationServer(ign.accepted, serverId.accepted, isShown);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="find-server-tab">
      <Text style={[styles.heading, { color: theme.app.mainText }]}>Donation</Text>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={[styles.title, { color: theme.app.mainText }]}>Find Server</Text>
        <FormField label="YOUR IGN" icon="perm-identity" field={ign} testID="ign-field" />
        <FormField
          gapAbove
          label="SERVER ID"
          icon="dns"
          field={serverId}
          keyboardType="number-pad"
          testID="server-id-field"
        />
        <ArrowButton ready={ign.ready && serverId.ready} onPress={submitDonationSearch} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { fontSize: 25, fontWeight: 'bold', textAlign: 'center', marginTop: 20 },
  form: { flexGrow: 1, justifyContent: 'center', padding: 15 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
});
