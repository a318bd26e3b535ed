/*
 * Lays out the main screen after sign-in and keeps the bottom bar and the swiped pages in step.
 * Both sides write the same tab index: a tap sets it and then starts the pager, and the pager
 * reports each page it reaches. The remaining buttons push a page on top, so the shell stays
 * underneath and is there again when that page closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { pushPage } from '../core/page-moves';
import { SwipePager, type SwipePagerHandle } from '../core/swipe-pager';
import { Palette, useAppTheme } from '../core/themes';
import { ComingSoonTab, FindServerTab, HelpTab, ServerListTab } from './home-tabs';
import { NotchedBottomBar, type BarTab } from './notched-bottom-bar';

export const TAB_ANIMATION_MS = 400;

/**
 * Position is the only link between an icon and its page, so this list and tabPages must keep the
 * same order and length.
 */
const tabIcons: BarTab[] = [
  { icon: 'home', label: 'Servers' },
  { icon: 'list', label: 'Coming Soon', mirrored: true },
  { icon: 'search', label: 'Find Server' },
  { icon: 'help', label: 'Help', mirrored: true },
];

const openAccountSettings = () => pushPage('AccountSettingsPage');
const openCreateWizard = () => pushPage('CreateServerWizard');

// Built once: the pager keeps each tab's page (and its state) while the shell lives.
const tabPages = [
  <ServerListTab key="servers" />,
  <ComingSoonTab key="soon" />,
  <FindServerTab key="find" />,
  <HelpTab key="help" />,
];

/** The signed-in user's home: the app bar, the four tabs in a swiped view and the bar that switches them. */
export function HomeShell() {
  const theme = useAppTheme();
  const [currentTab, setCurrentTab] = useState(0);
  const pager = useRef<SwipePagerHandle>(null);

  // The index is set before the animation so that the icon responds at once. The pager then
  // reports the pages it passes: a tap from tab 0 to tab 3 marks 3, then 1, 2 and 3 again.
  const onHomeTabTap = (index: number) => {
    setCurrentTab(index);
    pager.current?.animateTo(index, TAB_ANIMATION_MS);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home-shell">
      <Appbar.Header style={{ backgroundColor: theme.dark ? theme.colors.elevation.level2 : Palette.blue }}>
        <Image
          source={require('../../assets/icon/icon.png')}
          style={styles.icon}
          resizeMode="contain"
          accessibilityLabel="Zorvo icon"
        />
        <View style={styles.fill} />
        <Appbar.Action
          accessibilityLabel="Account settings"
          testID="account-settings-button"
          icon={() => <MaterialIcons name="perm-identity" size={24} color="#FFFFFF" />}
          onPress={openAccountSettings}
        />
      </Appbar.Header>
      <SwipePager ref={pager} pages={tabPages} onPageSelected={setCurrentTab} testID="home-tabs" />
      <NotchedBottomBar
        tabs={tabIcons}
        current={currentTab}
        onTabPress={onHomeTabTap}
        onCentrePress={openCreateWizard}
        centreLabel="Create server"
        background={theme.dark ? theme.colors.elevation.level2 : '#FFFFFF'}
      />
    </View>
  );
}

/**
 * The fill style is also used for the empty view in the app bar, where it takes up the free width
 * and pushes the account button to the far end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  icon: { width: 35, height: 35, marginLeft: 12 },
});
