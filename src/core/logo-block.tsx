/*
 * Draws a centred block with the logo above a version text, whose colour the caller must give and
 * whose size it may override.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The logo with "Hosting 2.0" under its right edge, as the start, sign-in and help pages show it. */
export function LogoBlock({ textColor, versionSize }: { textColor: string; versionSize?: number }) {
  return (
    <View style={styles.block}>
      <Image
        source={require('../../assets/icon/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Zorvo logo"
      />
      <Text
        style={[
          styles.version,
          { color: textColor },
          versionSize === undefined ? null : { fontSize: versionSize },
        ]}
      >
        Hosting 2.0
      </Text>
    </View>
  );
}

/**
 * The block is exactly as wide as the logo, which is why `flex-end` lines the text up with the
 * logo's edge; change both widths together.
 */
const styles = StyleSheet.create({
  block: { width: 150, alignSelf: 'center' },
  logo: { width: 150, height: 51 },
  version: { alignSelf: 'flex-end', fontWeight: 'bold', fontStyle: 'italic' },
});
