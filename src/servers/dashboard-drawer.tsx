/*
 * Draws the dashboard's side menu and reports each press through the actions it is given.
 * Selection, open groups and the plugin offer all come in as props, so a press changes nothing
 * here until the owner passes new ones. The entries scroll in their own region, with the user
 * panel above and the sign-out below staying in place. The only state kept here is three
 * measurements, which decide whether a hint about further entries is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text, TouchableRipple } from 'react-native-paper';

import { Palette, useAppTheme } from '../core/themes';
import type {
  DashboardSelection,
  DashboardSubPage,
  PlayersSubPage,
  SingleSection,
} from './dashboard-sections';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type GroupKey = 'dashboard' | 'players';

/**
 * The two forms of selectGroupEntry tie each section to its own sub-pages: 'players' with 'ban'
 * compiles, 'dashboard' with 'ban' does not.
 */
export interface DrawerActions {
  selectGroupEntry(section: 'dashboard', subPage: DashboardSubPage): void;
  selectGroupEntry(section: 'players', subPage: PlayersSubPage): void;
  selectSection(key: SingleSection): void;
  openUserPanel(): void;
  signOutFromDashboard(): void;
  toggleGroup(group: GroupKey): void;
}

interface DashboardDrawerProps {
  /**
   * May be null, in which case the header keeps its place with an empty text.
   */
  userName: string | null;
  selection: DashboardSelection;
  /**
   * Holds a flag for each group independently, so both groups can be open or closed at once.
   */
  expanded: Record<GroupKey, boolean>;
  /** Whether the record was found with software 1: only then is "Install Plugins" offered. */
  offersPlugins: boolean;
  actions: DrawerActions;
}

/**
 * Pairs of sub-page key and visible label, drawn in this order. The key goes back through
 * selectGroupEntry and is also compared with the selection, so a label can change without touching
 * either.
 */
const dashboardEntries: [DashboardSubPage, string][] = [
  ['information', 'Information'],
  ['change_software', 'Change Software'],
  ['reinstall', 'Reinstall'],
];

const playersEntries: [PlayersSubPage, string][] = [
  ['ban', 'Ban'],
  ['op', 'Operator'],
  ['whitelist', 'Whitelist'],
];

/** The dashboard's drawer: header, "  User Panel", the server's entries, and the sign-out. */
export function DashboardDrawer({
  userName,
  selection,
  expanded,
  offersPlugins,
  actions,
}: DashboardDrawerProps) {
  // Hooks stay at the top level here; the helper below is a plain function that returns an element
  // and may be called conditionally, as the plugin entry does.
  const theme = useAppTheme();
  const moreBelow = useMoreBelow();
  // A group's entry is marked only if its section is the current one and its sub-page matches too.
  // As section has one value, entries of both groups are never marked together.
  const { section } = selection;
  // Builds the entries that stand outside a group. The two leading spaces part the label from its
  // icon; DrawerEntry trims them off for the accessible name, so "  Console" is announced as
  // "Console".
  const single = (key: SingleSection, label: string, icon: IconName) => (
    <DrawerEntry
      key={key}
      label={'  ' + label}
      icon={icon}
      selected={section === key}
      onPress={() => actions.selectSection(key)}
    />
  );
  // Below the header and the user panel, the remaining height is split 3 to 1 between the entries
  // and the sign-out. The scroll view feeds useMoreBelow from three events: its own height, the
  // height of its content and the scroll offset. The hint that results ignores touches, so the
  // entry beneath it can still be pressed.
  return (
    <View style={[styles.drawer, { backgroundColor: theme.colors.surface }]} testID="dashboard-drawer">
      <View style={styles.header}>
        <MaterialIcons name="perm-identity" size={50} color={Palette.blue} />
        <View style={{ height: 10 }} />
        <Text style={[styles.userName, { color: theme.app.secondaryText }]} testID="drawer-user-name">
          {userName ?? ''}
        </Text>
      </View>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel="User Panel"
        onPress={actions.openUserPanel}
      >
        <View style={styles.userPanel}>
          <MaterialIcons name="keyboard-return" size={24} color={theme.app.icon} />
          <Text style={[styles.entryText, { color: theme.app.secondaryText }]}>{'  User Panel'}</Text>
        </View>
      </TouchableRipple>
      <View style={styles.regions}>
        <View style={styles.entries}>
          <ScrollView
            contentContainerStyle={styles.entriesContent}
            onLayout={(event) => moreBelow.setViewHeight(event.nativeEvent.layout.height)}
            onContentSizeChange={(_, height) => moreBelow.setContentHeight(height)}
            onScroll={(event) => moreBelow.setOffset(event.nativeEvent.contentOffset.y)}
            scrollEventThrottle={32}
            testID="drawer-entries"
          >
            <DrawerGroup
              label="  Dashboard"
              icon="dashboard"
              expanded={expanded.dashboard}
              onToggle={() => actions.toggleGroup('dashboard')}
            >
              {dashboardEntries.map(([subPage, label]) => (
                <DrawerEntry
                  key={subPage}
                  label={label}
                  selected={section === 'dashboard' && selection.dashboardSubPage === subPage}
                  onPress={() => actions.selectGroupEntry('dashboard', subPage)}
                />
              ))}
            </DrawerGroup>
            {single('console', 'Console', 'laptop-chromebook')}
            <DrawerGroup
              label="  Players"
              icon="people"
              expanded={expanded.players}
              onToggle={() => actions.toggleGroup('players')}
            >
              {playersEntries.map(([subPage, label]) => (
                <DrawerEntry
                  key={subPage}
                  label={label}
                  selected={section === 'players' && selection.playersSubPage === subPage}
                  onPress={() => actions.selectGroupEntry('players', subPage)}
                />
              ))}
            </DrawerGroup>
            {single('file_manager', 'File Manager', 'folder-open')}
            {offersPlugins ? single('plugins', 'Install Plugins', 'build') : null}
            {single('backup', 'Backups', 'backup')}
            {single('extend_server', 'Extend Server', 'timer')}
          </ScrollView>
          {moreBelow.shown ? (
            // Tells that the entries go on below the region's edge; a screen reader scrolls by itself.
            <View
              style={[styles.moreBelow, { backgroundColor: theme.colors.surface }]}
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              testID="drawer-more-below"
            >
              <MaterialIcons name="expand-more" size={24} color={theme.app.icon} />
            </View>
          ) : null}
        </View>
        <View style={styles.signOutRegion}>
          <TouchableRipple
            accessibilityRole="button"
            accessibilityLabel="Sign Out"
            onPress={actions.signOutFromDashboard}
            style={styles.signOut}
          >
            <View style={styles.signOutRow}>
              <MaterialIcons name="exit-to-app" size={24} color={theme.app.icon} />
              <Text style={[styles.entryText, { color: theme.app.mainText }]}>{'  Sign Out'}</Text>
            </View>
          </TouchableRipple>
        </View>
      </View>
    </View>
  );
}

/** Whether a scrolled region holds more below its lower edge. */
function useMoreBelow() {
  // All three start at zero and are filled by separate events, whose order does not matter because
  // the answer is worked out anew at each drawing.
  const [view, setViewHeight] = useState(0);
  const [content, setContentHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  // What is left below is the content minus the offset minus the view. With content 600 and view
  // 400, offset 0 leaves 200 and shows the hint, while offset 198 leaves 2 and hides it. The
  // margin of 4 keeps fractions of a pixel at the end from showing it. Until the view has been
  // measured its height is 0, and the first test keeps the hint away.
  return { shown: view > 0 && content - offset - view > 4, setViewHeight, setContentHeight, setOffset };
}

/**
 * A controlled accordion: the open state comes from expanded, and a press only calls onToggle. If
 * the owner did not answer with a new value, the group would stay as it is.
 */
function DrawerGroup({
  label,
  icon,
  expanded,
  onToggle,
  children,
}: {
  label: string;
  icon: IconName;
  expanded: boolean;
  onToggle: () => void;
  children: React.ReactNode;
}) {
  // The accessible name is the trimmed label alone; the icons on both sides are hidden from screen
  // readers, so the row is not announced with extra images.
  const theme = useAppTheme();
  return (
    <List.Accordion
      title={label}
      titleStyle={[styles.entryText, { color: theme.app.mainText }]}
      left={() => (
        <MaterialIcons name={icon} size={24} color={theme.app.mainText} style={styles.groupIcon} aria-hidden />
      )}
      // The toolkit's own chevron is an image without a name; these are decorations of the labelled row.
      right={({ isExpanded }) => (
        <MaterialIcons
          name={isExpanded ? 'expand-less' : 'expand-more'}
          size={24}
          color={theme.colors.onSurfaceVariant}
          aria-hidden
        />
      )}
      expanded={expanded}
      onPress={onToggle}
      accessibilityLabel={label.trim()}
      style={styles.group}
    >
      <View style={styles.groupEntries}>{children}</View>
    </List.Accordion>
  );
}

/**
 * Serves both kinds of row. Entries inside a group come without an icon and rely on the group's
 * left padding of 24 for their indent; single entries bring an icon.
 */
function DrawerEntry({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon?: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // One colour for icon and text, so both turn white together on the blue background of the
  // selected entry. The selection is also given as accessibility state, since colour alone says
  // nothing to a screen reader.
  const color = selected ? Palette.white : theme.app.mainText;
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      accessibilityState={{ selected }}
      onPress={onPress}
      borderless
      style={[styles.entry, selected ? { backgroundColor: Palette.blue } : null]}
    >
      <View style={styles.entryRow}>
        {icon ? <MaterialIcons name={icon} size={24} color={color} /> : null}
        <Text style={[styles.entryText, { color }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * moreBelow is positioned absolutely at the bottom of the entries region, so showing or hiding it
 * does not change the scroll view's height. If it took up room, its own appearance would alter the
 * measurement that decides about it. The entries and signOutRegion flex values of 3 and 1 work
 * only because regions itself fills the remaining height.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1 },
  header: { height: 150, alignItems: 'center', justifyContent: 'center' },
  userName: { fontSize: 20, fontWeight: 'bold' },
  userPanel: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  regions: { flex: 1 },
  entries: { flex: 3 },
  moreBelow: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', opacity: 0.9 },
  entriesContent: { paddingHorizontal: 8, paddingBottom: 8 },
  group: { paddingVertical: 0, backgroundColor: 'transparent' },
  groupIcon: { marginLeft: 8, alignSelf: 'center' },
  groupEntries: { paddingLeft: 24 },
  entry: { borderRadius: 15, marginVertical: 2 },
  entryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  entryText: { fontSize: 16 },
  signOutRegion: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  signOut: { borderRadius: 15, paddingHorizontal: 16, paddingVertical: 10 },
  signOutRow: { flexDirection: 'row', alignItems: 'center' },
});
