/*
 * Shows a short swipeable introduction and records that the user has been through it. The pager
 * reports the slide it is on, and that number alone decides whether the bottom shows the progress
 * dots or the closing button. Skipping only moves the pager to the last slide, so the closing
 * button is still the one way from here into finishOnboarding. That function stores a flag in the
 * secure settings and then replaces this page.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { replacePage } from '../core/page-moves';
import { SecureKeys } from '../core/secure-keys';
import { SwipePager, type SwipePagerHandle } from '../core/swipe-pager';
import { Palette } from '../core/themes';
import { getPlatform } from '../platform/platform';

interface Slide {
  title: string;
  description: string;
}

/**
 * Order here is display order, and the array's length sets both the number of dots and the index
 * of the final slide. Titles double as React keys for the slides and the dots, so two entries must
 * not share one.
 */
const slides: Slide[] = [
  {
    title: 'Free Hosting Option',
    description: 'Low on funds? Option to watch ads in exchange for server time or have your players donate.',
  },
  {
    title: 'Free Uploads',
    description:
      'Upload your own plugins or maps to give you 100% control and create a feature rich experience for your players!',
  },
  {
    title: 'Free Subdomain',
    description:
      'Each server gets 1 free subdomain to make it easier for players to join your server instead of a boring ip!',
  },
  {
    title: 'File Manager',
    description:
      'Our easy to use file manager gives you ultimate control over all of your files for easy configuration',
  },
];

/**
 * Duration handed to the pager when the skip button sends it to the final slide, whichever slide
 * it starts from.
 */
const SKIP_MS = 400;

function OnboardingSlide({ title, description }: Slide) {
  return (
    <View style={styles.slide}>
      <Image
        source={require('../../assets/icon/icon.png')}
        style={styles.icon}
        accessibilityLabel="Zorvo icon"
      />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

/**
 * The write is awaited before the start page opens, so the flag is already stored by the time that
 * page runs. Because getPlatform() is called inside the try, an error thrown there takes the same
 * path as a failed write.
 */
async function finishOnboarding(): Promise<void> {
  try {
    await getPlatform().secureSettings.write(SecureKeys.oldUser, 'true');
  } catch {
    // Without the flag a new start page would bring the onboarding straight back, so the user goes on to
    // sign in; the onboarding shows again at the next start.
    replacePage('LoginPage');
    // Without this return the failure path would go on to replace the sign-in page with the start
    // page.
    return;
  }
  replacePage('StartPage');
}

export function OnboardingPage() {
  // Changed only by the pager's callback, so after a tap on skip the dots give way to the button
  // when the pager reports the last slide, not at the tap itself.
  const [currentSlide, setCurrentSlide] = useState(0);
  const pager = useRef<SwipePagerHandle>(null);
  // With the four slides above this is 3: slides 0 to 2 show dots, slide 3 shows the button.
  const last = slides.length - 1;

  // Both bars come after the pager and lie over it. Their box-none setting lets touches between
  // the buttons fall through, so a swipe that begins there still reaches the slides.
  return (
    <View style={styles.page} testID="onboarding-page">
      <SwipePager
        ref={pager}
        pages={slides.map((slide) => (
          <OnboardingSlide key={slide.title} {...slide} />
        ))}
        onPageSelected={setCurrentSlide}
        testID="onboarding-slides"
      />
      <View style={styles.topBar} pointerEvents="box-none">
        <View style={styles.brand}>
          <Image source={require('../../assets/icon/logo.png')} style={styles.logo} resizeMode="contain" />
          <Text style={styles.faint}> 2.0</Text>
        </View>
        <Button
          compact
          textColor={Palette.faintBlack}
          labelStyle={styles.faint}
          onPress={() => pager.current?.animateTo(last, SKIP_MS)}
        >
          skip
        </Button>
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        {currentSlide !== last ? (
          <View style={styles.dots} accessibilityLabel={`Slide ${currentSlide + 1} of ${slides.length}`}>
            {slides.map((slide, index) => (
              <View
                key={slide.title}
                style={[styles.dot, index === currentSlide ? styles.dotCurrent : styles.dotOther]}
              />
            ))}
          </View>
        ) : (
          <Button
            mode="contained"
            buttonColor={Palette.blue}
            textColor="#FFFFFF"
            labelStyle={styles.getStarted}
            style={styles.roundButton}
            onPress={() => void finishOnboarding()}
          >
            Get Started
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  icon: { width: 160, height: 160, marginBottom: 24 },
  title: { fontSize: 26, fontWeight: 'bold', color: '#000000', marginBottom: 12, textAlign: 'center' },
  description: { color: Palette.grey, textAlign: 'center', fontSize: 16 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: 40,
    paddingHorizontal: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 90, height: 31 },
  faint: { fontWeight: 'bold', color: Palette.faintBlack },
  bottom: { position: 'absolute', bottom: 48, left: 0, right: 0, alignItems: 'center' },
  dots: { flexDirection: 'row' },
  dot: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  dotCurrent: { width: 30, backgroundColor: Palette.blue },
  dotOther: { width: 10, backgroundColor: Palette.grey },
  roundButton: { borderRadius: 30 },
  getStarted: { color: '#FFFFFF', fontWeight: 'bold' },
});
