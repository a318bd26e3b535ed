/*
 * Shows a server's remaining time as a live countdown and lets the user extend it through an ad or
 * a purchase. The outer component only looks up the record; the inner one copies its seconds into
 * a ref, which a one-second timer lowers and both ways of extending raise. The refusal checks read
 * that same ref. It keeps falling below zero, so it also tells how long ago the time ran out.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showErrorDialog } from '../core/dialogs/dialogs';
import { useHolders, useServerRecord } from '../core/holders/holders';
import { MissingServerBody } from '../core/missing-server-body';
import { EXTEND_PRODUCTS, productIdsOf, secondsOf } from '../core/store-products';
import { useAppTheme } from '../core/themes';
import type { StorePurchase } from '../platform/ports';
import { showAmountDialog } from './amount-dialog';
import { PAYMENT_TEXTS, usePurchaseFlow } from './purchase-flow';
import { useRewardedAdFlow } from './rewarded-ad-flow';
import { TimeButtons } from './time-buttons';

export const PAY_REFUSAL =
  'Unable to show payments. Server is already expired in less than 1 hour. If you think this is wrong, please reload the app or your home page to see your real server time.';
export const ADS_REFUSAL =
  'Unable to show ads. Server is already expired in less than 1 hour. If you think this is wrong, please reload the app or your home page to see your real server time.';
export const AD_REWARD_TEXT =
  'Watch ads success! Please reload the app or your home page to see your real server time.';

/**
 * One hour, credited locally for a rewarded ad through addTime.
 */
export const AD_REWARD_SECONDS = 3600;

interface CountdownTexts {
  day: string;
  hour: string;
  minute: string;
  second: string;
}

/**
 * Shown from the first render until the first tick a second later, and for as long as the time
 * left stays below zero from the start.
 */
const zero: CountdownTexts = { day: '0', hour: '0', minute: '0', second: '0' };

/**
 * Splits whole seconds by taking remainders: 93784 gives 1 day, rest 7384, so 2 hours, rest2 184,
 * so 3 minutes and 4 seconds. Expects r to be zero or more, which the tick checks first.
 */
function countdownTexts(r: number): CountdownTexts {
  const rest = r % 86400;
  const rest2 = rest % 3600;
  return {
    day: String(Math.floor(r / 86400)),
    hour: String(Math.floor(rest / 3600)),
    minute: String(Math.floor(rest2 / 60)),
    second: String(rest2 % 60),
  };
}

/** The "Extend Server" section of a server's dashboard: its time left, counting down, and the ways to add more. */
export function ServerTimePage({ serverId }: { serverId: number }) {
  const record = useServerRecord(serverId);
  // Returning here keeps the hooks and the timer of the body from running without a record. That
  // is why the body is a component of its own, as hooks may not follow a conditional return.
  if (!record) return <MissingServerBody />;
  return <ServerTimeBody serverId={serverId} startSeconds={record.remaining_time ?? 0} />;
}

/**
 * startSeconds counts only on the first render, since useRef ignores later initial values. A
 * changed record therefore does not reset a running countdown.
 */
function ServerTimeBody({ serverId, startSeconds }: { serverId: number; startSeconds: number }) {
  const theme = useAppTheme();
  const { serverList } = useHolders();
  // The page's own copy of the time left: counted down here, never written back to the record.
  const remainingSeconds = useRef(startSeconds);
  const [texts, setTexts] = useState<CountdownTexts>(zero);

  // Only the tick writes the four numbers, so added time shows at the next one.
  const tickCountdown = useCallback(() => {
    remainingSeconds.current -= 1;
    const r = remainingSeconds.current;
    // The decrement above has already happened, so the ref goes on below zero while the display
    // keeps its last numbers. The expiry check depends on that negative count.
    if (r < 0) return;
    setTexts(countdownTexts(r));
  }, []);

  // The countdown starts before the two flows.
  useEffect(() => {
    // tickCountdown has no dependencies and keeps its identity, so the re-render after each tick
    // does not restart the interval.
    const countdownTimer = setInterval(tickCountdown, 1000);
    return () => clearInterval(countdownTimer);
  }, [tickCountdown]);

  const addTime = useCallback(
    (seconds: number) => {
      serverList.addRemainingTime(serverId, seconds);
      // The list update alone would not reach this countdown. With the ref at -120, an ad's 3600
      // makes it 3480, and the next tick shows 57 minutes 59 seconds.
      remainingSeconds.current += seconds;
    },
    [serverList, serverId],
  );

  // Expired an hour ago or earlier; less than an hour of time left is not refused.
  const expiredLong = () => remainingSeconds.current + 3600 <= 0;

  const ads = useRewardedAdFlow({
    serverId,
    isDonation: 0,
    // Reads the ref when called, so the answer reflects the time left at that moment and not at
    // the last render.
    guard: () => (expiredLong() ? ADS_REFUSAL : null),
    successText: AD_REWARD_TEXT,
    onReward: () => addTime(AD_REWARD_SECONDS),
  });

  const purchases = usePurchaseFlow({
    productIds: productIdsOf(EXTEND_PRODUCTS),
    serverId,
    verificationPath: (id) => `/user/servers/${id}/expiration/pay`,
    ...PAYMENT_TEXTS,
    onCompleted: (purchase: StorePurchase) => {
      // The seconds come from the product list by id; a purchase whose id is not in it adds no
      // time here.
      const bought = EXTEND_PRODUCTS.find((entry) => entry.product === purchase.productId);
      if (bought) addTime(secondsOf(bought));
    },
  });

  const onPay = () => {
    if (expiredLong()) showErrorDialog(PAY_REFUSAL);
    else showAmountDialog(EXTEND_PRODUCTS, (productId) => purchases.buyProduct(productId));
  };

  // The label is also the React key and the end of the test id, as in countdown-DAY, so labels
  // must stay distinct.
  const cards: [value: string, label: string][] = [
    [texts.day, 'DAY'],
    [texts.hour, 'HOUR'],
    [texts.minute, 'MIN'],
    [texts.second, 'SEC'],
  ];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="server-time-page">
      <Text style={[styles.title, { color: theme.app.mainText }]}>Server Time Remaining</Text>
      <ScrollView horizontal contentContainerStyle={styles.cards} style={styles.cardRow}>
        {cards.map(([value, label]) => (
          <View key={label} style={[styles.card, { backgroundColor: theme.colors.surfaceVariant }]}>
            <Text style={[styles.number, { color: theme.app.mainText }]} testID={`countdown-${label}`}>
              {value}
            </Text>
            <Text style={[styles.unit, { color: theme.app.secondaryText }]}>{label}</Text>
          </View>
        ))}
      </ScrollView>
      <Text style={[styles.heading, { color: theme.app.mainText }]}>Extend</Text>
      <TimeButtons
        adsReady={ads.adsButtonReady}
        onWatchAds={() => ads.onWatchAds()}
        payLabel="Pay"
        onPay={onPay}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  cardRow: { flexGrow: 0 },
  cards: { flexGrow: 1, justifyContent: 'center' },
  card: {
    width: 76,
    marginHorizontal: 5,
    paddingVertical: 16,
    borderRadius: 15,
    alignItems: 'center',
  },
  number: { fontSize: 28, fontWeight: 'bold' },
  unit: { fontSize: 13, marginTop: 4 },
  heading: { fontSize: 22, fontWeight: 'bold', marginTop: 30, marginBottom: 12 },
});
