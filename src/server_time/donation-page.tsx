/*
 * Shows one server's public details and leader boards, and lets the visitor give it time by
 * watching an ad or paying. The details come from the route's `pageData`, decoded on the first
 * render and kept from then on. The ad and purchase flows work from the route's `serverId`
 * instead, so they do not depend on that decoding. The donor's IGN goes along with both flows as
 * extra data.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { BackAppBar } from '../core/back-app-bar';
import type { RouteParams } from '../core/routes';
import { getSettings } from '../core/settings';
import { DONATE_PRODUCTS, productIdsOf } from '../core/store-products';
import { useAppTheme } from '../core/themes';
import { showAmountDialog } from './amount-dialog';
import { parseDonationPageData, type BoardEntry, type DonationPageData } from './donation-page-data';
import { PAYMENT_TEXTS, usePurchaseFlow } from './purchase-flow';
import { useRewardedAdFlow } from './rewarded-ad-flow';
import { TimeButtons } from './time-buttons';

type Props = NativeStackScreenProps<RouteParams, 'DonationPage'>;

const NO_DOMAIN = 'no domain';

export const DONATION_AD_REWARD_TEXT = 'Watch ads success!';

/**
 * Shown in place of data that cannot be decoded; with empty lists the boards draw their titles and
 * no rows.
 */
const loading: DonationPageData = {
  name: 'Loading',
  domain: 'Loading',
  ip: 'Loading',
  port: 'Loading',
  owner: 'Loading',
  topAdWatchers: [],
  topDonors: [],
};

/** The page's texts and boards from `pageData`; filled once, never asked for again. */
function applyDonationPageData(pageData: string): DonationPageData {
  // Decoding is all or nothing: a reply without an owner gives the placeholder for every field,
  // never a half-filled page. A missing port is no failure and shows as "null".
  const decoded = parseDonationPageData(pageData);
  return decoded.ok ? decoded.value : loading;
}

/**
 * "skyblock" gets the suffix from the settings appended, while the exact text "no domain" is
 * returned unchanged.
 */
function subDomainText(domain: string): string {
  return domain === NO_DOMAIN ? domain : domain + getSettings().subDomainSuffix;
}

/** Another player's server, found by its id: its public details, its leader boards and the ways to donate. */
export function DonationPage({ route }: Props) {
  const theme = useAppTheme();
  const { donorIgn, serverId, pageData } = route.params;
  // The initialiser runs on the first render only, so later renders do not parse the text again.
  const [data] = useState(() => applyDonationPageData(pageData));

  // A donation changes nothing here: the service has the time and the boards, shown at the next search.
  const ads = useRewardedAdFlow({
    serverId,
    isDonation: 1,
    // The IGN is added to Unity's data alone; AdMob's carries just the user id, the server id and
    // the donation mark.
    unityExtraData: () => ({ ign: donorIgn }),
    successText: DONATION_AD_REWARD_TEXT,
    unityNotReadyLog: 'Unity ad not ready',
  });

  const purchases = usePurchaseFlow({
    productIds: productIdsOf(DONATE_PRODUCTS),
    serverId,
    // For id 42 this gives "/user/servers/42/donation/pay"; the API prefix is not part of it.
    verificationPath: (id) => '/user/servers/' + id + '/donation/pay',
    // Joins the store's record in the verification body, after `originalJson` and `signature`.
    extraBody: () => ({ ign: donorIgn }),
    ...PAYMENT_TEXTS,
  });

  // No guard: a donation may bring back a server whose time has run out.
  const onPay = () => showAmountDialog(DONATE_PRODUCTS, (productId) => purchases.buyProduct(productId));

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="donation-page">
      <BackAppBar />
      <ScrollView contentContainerStyle={styles.body}>
        <ReadOnlyField label="Server Name" value={data.name} />
        <ReadOnlyField label="Sub-Domain" value={subDomainText(data.domain)} />
        <ReadOnlyField label="IP Address" value={data.ip} />
        <ReadOnlyField label="Port" value={data.port} />
        <ReadOnlyField label="Owner" value={data.owner} />
        <TimeButtons
          adsReady={ads.adsButtonReady}
          onWatchAds={() => ads.onWatchAds()}
          payLabel="Donate"
          onPay={onPay}
          style={styles.buttons}
        />
        <LeaderBoard title="Top Ads Watch" entries={data.topAdWatchers} row={topAdWatcherRow} />
        <LeaderBoard title="Top Donators" entries={data.topDonors} row={topDonorRow} />
      </ScrollView>
    </View>
  );
}

/**
 * The testID is built from the label, so a changed label also changes how tests find the value.
 */
function ReadOnlyField({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: theme.app.mainText }]}>{label}</Text>
      <View style={[styles.box, { borderColor: theme.colors.outline }]}>
        <Text style={[styles.value, { color: theme.app.secondaryText }]} testID={`donation-value-${label}`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Turns an entry into the two texts of its row, so one board component serves both lists.
 */
type BoardRow = (entry: BoardEntry) => [name: string, amount: string];

const topAdWatcherRow: BoardRow = (entry) => [entry.name, entry.amount];
/**
 * The amount is already text, so "9.99" becomes "$9.99" by plain joining.
 */
const topDonorRow: BoardRow = (entry) => [entry.name, '$' + entry.amount];

/**
 * Rows appear in the order of `entries`; nothing is sorted here.
 */
function LeaderBoard({ title, entries, row }: { title: string; entries: BoardEntry[]; row: BoardRow }) {
  const theme = useAppTheme();
  return (
    <Card style={styles.board} testID={`board-${title}`}>
      <Card.Title title={title} titleStyle={styles.boardTitle} />
      <Card.Content>
        {entries.map((entry, index) => {
          const [name, amount] = row(entry);
          // The index is enough as a key: the entries stay fixed while the page is open, and two
          // of them may share a name.
          return (
            <View key={index} style={styles.boardRow} testID={`board-${title}-row`}>
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.boardName, { color: theme.app.mainText }]}
              >
                {name}
              </Text>
              <Text style={[styles.boardAmount, { color: theme.app.mainText }]}>{amount}</Text>
            </View>
          );
        })}
      </Card.Content>
    </Card>
  );
}

/**
 * `flex: 1` on `boardName` gives the name only the width the amount leaves, so a long name is cut
 * and the amount stays visible. `minHeight` lets a field's box grow with a long value.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 15, paddingBottom: 30 },
  field: { marginBottom: 15 },
  label: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  box: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 14, borderWidth: 1, borderRadius: 15 },
  value: { fontSize: 16, fontWeight: 'bold' },
  buttons: { marginTop: 10 },
  board: { marginTop: 20 },
  boardTitle: { fontWeight: 'bold' },
  boardRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  boardName: { flex: 1, marginRight: 12, fontSize: 15 },
  boardAmount: { fontSize: 15, fontWeight: 'bold' },
});
