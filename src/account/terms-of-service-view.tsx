/*
 * Renders the legal texts as one scrolling card sized from the current window. The close button
 * sits inside the scrolled content, at its top, and calls closeTop, as this view keeps no open or
 * closed state of its own. Nearly all the text is fixed here; only the address of the Minecraft
 * licence comes from the settings, read at each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeTop } from '../core/page-moves';
import { getSettings } from '../core/settings';

/**
 * Shown in this order, one paragraph each. The list never changes while the app runs, which is why
 * the array index is good enough as a React key.
 */
const statements = [
  '* We will never ask for your account password.',
  '* Any chargeback or withdrawal of funds will result in the associated account being closed.',
  '* Hacking, offensive or illegal activity gives us the right to close your account.',
  '* We may proactively close any account whose behaviour is linked to or associated with fraud.',
  '* SMS (mobile) and prepaid card payments are not refundable.',
  '* "Zorvo Hosting App" is not an official Minecraft product, and is neither approved by nor associated ' +
    'with Mojang, the maker of Minecraft.',
];

// The dialog takes nearly all of the safe area; the thin edge left around it is where a tap outside lands.
const EDGE = 12;

/** The terms of service and privacy policy, always black on white, in a dialog over the sign-in page. */
export function TermsOfServiceView() {
  // A hook rather than a single reading, so the card is measured again when the window changes,
  // for example on rotation.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The edge is taken off twice in each direction, once per side, and the top and bottom insets
  // come off the height. A window of 400 by 800 with insets of 40 and 20 gives a width of 400 - 24
  // = 376 and a height of 800 - 60 - 24 = 716.
  const size = {
    width: window.width - 2 * EDGE,
    height: window.height - insets.top - insets.bottom - 2 * EDGE,
  };
  // The computed size comes after the card style in the array. Fixing the height is what makes the
  // ScrollView scroll: the text moves inside the card instead of stretching it past the screen.
  return (
    <View style={[styles.card, size]} testID="terms-of-service">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.closeRow}>
          <IconButton
            accessibilityLabel="Close"
            testID="terms-close"
            icon={({ size }) => <MaterialIcons name="close" size={size} color="#F44336" />}
            onPress={closeTop}
            style={styles.close}
          />
        </View>
        <View style={{ height: 10 }} />
        <Text style={styles.heading}>TERMS OF SERVICE</Text>
        <View style={{ height: 10 }} />
        {statements.map((statement, index) => (
          <Text key={index} style={[styles.text, index > 0 && styles.spaced]}>
            {statement}
          </Text>
        ))}
        <View style={{ height: 30 }} />
        <Text style={styles.subHeading}>MINECRAFT</Text>
        <View style={{ height: 10 }} />
        <Text style={styles.text}>
          {'To rent a Minecraft server you must agree to the Minecraft End User License Agreement (EULA): ' +
            getSettings().minecraftEulaUrl}
        </Text>
        <View style={{ height: 30 }} />
        <Text style={styles.heading}>PRIVACY POLICY</Text>
        <View style={{ height: 10 }} />
        <Text style={styles.text}>
          We use your information only to provide the services of Zorvo Hosting. We do not share or disclose
          it to anyone.
        </Text>
        <View style={{ height: 5 }} />
        <Text style={[styles.text, styles.bold]}>Information We Collect</Text>
        <View style={{ height: 5 }} />
        <Text style={styles.text}>* Username, Email Address, Password</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Colours are written out here and not taken from the theme, which keeps the page the same in dark
 * mode. The hidden overflow clips scrolled text at the rounded corners. The spaced style goes on
 * every statement but the first, so the gap above the list comes only from the spacer under the
 * heading.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 5, overflow: 'hidden', alignSelf: 'center' },
  content: { paddingHorizontal: 10, paddingVertical: 15 },
  closeRow: { alignItems: 'flex-end' },
  close: { margin: 0 },
  heading: { fontSize: 20, fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  subHeading: { fontSize: 18, fontWeight: 'bold', color: '#000000', textAlign: 'center' },
  text: { fontSize: 16, color: '#000000', textAlign: 'center' },
  spaced: { marginTop: 5 },
  bold: { fontWeight: 'bold' },
});
