import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';

import { addBackListener } from '../core/back-requests';
import { useHolders } from '../core/holders/holders';
import { useHolderValue } from '../core/holders/notifier';
import type { ServerListModel } from '../core/holders/server-list-model';
import { replacePage } from '../core/page-moves';
import type { RouteParams } from '../core/routes';
import { endSession } from '../core/sign-out';
import { readSecureSetting, SecureKeys } from '../core/secure-keys';
import { useAppTheme } from '../core/themes';
import { useMounted } from '../core/use-mounted';
import { DashboardDrawer, type DrawerActions, type GroupKey } from './dashboard-drawer';
import {
  bodyKeyOf,
  sectionBodies,
  type DashboardSelection,
  type DashboardSubPage,
  type PlayersSubPage,
  type SingleSection,
} from './dashboard-sections';

type Props = NativeStackScreenProps<RouteParams, 'ServerDashboard'>;

const freshSelection: DashboardSelection = {
  section: 'dashboard',
  dashboardSubPage: 'information',
  playersSubPage: 'ban',
};

/** The stored user name; none when it is missing or cannot be read. */
export function loadDashboardUserName(): Promise<string | null> {
  return readSecureSetting(SecureKeys.username);
}

/**
 * Ends the session with no LoadingDialog (the stored token goes whatever the web API answers); then `leave`
 * runs when the page is still shown. No message.
 */
export async function signOutFromDashboard(isShown: () => boolean, leave: () => void): Promise<void> {
  await endSession();
  if (isShown()) leave();
}

/** The frame of one installed server's pages: an app bar, the body page of the selection, and the drawer. */
export function ServerDashboard({ route }: Props) {
  const { serverId } = route.params;
  const theme = useAppTheme();
  // The frame draws only the plugins entry from the record: it follows that alone.
  const offersPlugins = useHolderValue(
    useHolders().serverList,
    useCallback((model: ServerListModel) => model.findServerById(serverId)?.software_id === 1, [serverId]),
  );
  const isShown = useMounted();
  const [userName, setUserName] = useState<string | null>('Loading');
  const [selection, setSelection] = useState<DashboardSelection>(freshSelection);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [expanded, setExpanded] = useState<Record<GroupKey, boolean>>({ dashboard: true, players: false });

  useEffect(() => {
    void loadDashboardUserName().then((name) => {
      if (isShown()) setUserName(name);
    });
  }, [isShown]);

  // Each opening starts with the group of the shown section expanded.
  const openDrawer = useCallback(() => {
    setExpanded({ dashboard: selection.section === 'dashboard', players: selection.section === 'players' });
    setDrawerOpen(true);
  }, [selection.section]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // The open drawer is the page's top entry: the back button closes it first.
  useEffect(() => {
    if (!drawerOpen) return undefined;
    const subscription = addBackListener(() => {
      setDrawerOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [drawerOpen]);

  const actions: DrawerActions = {
    selectGroupEntry(section: 'dashboard' | 'players', subPage: DashboardSubPage | PlayersSubPage) {
      setSelection((current) =>
        section === 'dashboard'
          ? { ...current, section, dashboardSubPage: subPage as DashboardSubPage }
          : { ...current, section, playersSubPage: subPage as PlayersSubPage },
      );
      closeDrawer();
    },
    selectSection(key: SingleSection) {
      if (selection.section === key) return;
      setSelection((current) => ({ ...current, section: key }));
      closeDrawer();
    },
    openUserPanel() {
      replacePage('HomeShell');
    },
    signOutFromDashboard() {
      void signOutFromDashboard(isShown, () => {
        setDrawerOpen(false);
        replacePage('LoginPage');
      });
    },
    toggleGroup(group) {
      setExpanded((current) => ({ ...current, [group]: !current[group] }));
    },
  };

  const bodyKey = bodyKeyOf(selection);
  const Body = sectionBodies[bodyKey];

  return (
    <Drawer
      open={drawerOpen}
      onOpen={openDrawer}
      onClose={closeDrawer}
      drawerStyle={styles.drawer}
      overlayAccessibilityLabel="Close drawer"
      renderDrawerContent={() => (
        <DashboardDrawer
          userName={userName}
          selection={selection}
          expanded={expanded}
          offersPlugins={offersPlugins}
          actions={actions}
        />
      )}
    >
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="server-dashboard">
        <Appbar.Header>
          <Appbar.Action
            accessibilityLabel="Open drawer"
            accessibilityState={{ expanded: drawerOpen }}
            icon={({ size, color }) => <MaterialIcons name="menu" size={size} color={color} />}
            onPress={openDrawer}
          />
        </Appbar.Header>
        <View style={styles.body}>
          {/* The key makes the body anew whenever the selection changes, and keeps it while it stays. */}
          <Body key={bodyKey} serverId={serverId} />
        </View>
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  drawer: { width: 300 },
});
