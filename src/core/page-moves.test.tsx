/*
 * Opens a real navigation stack of small named pages, makes one move at a time and compares the
 * route names left, bottom page first. Each page puts its own close function into a shared map as
 * it is drawn, which lets a test close a page that is not on top. In several tests an error dialog
 * lies over the stack, to tell moves aimed at a certain page from those that take whatever is on
 * top. `open` has to come first, since `navigationRef` is attached by the container it renders.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { DialogHost } from './dialogs/dialog-host';
import { dialogStack } from './dialogs/dialog-stack';
import { showErrorDialog } from './dialogs/dialogs';
import {
  closePageAndReplaceBelow,
  closeTop,
  navigationRef,
  pushPage,
  replacePageOf,
  usePageCloser,
} from './page-moves';
import type { RouteParams } from './routes';

type Name = 'HomeShell' | 'AccountSettingsPage' | 'ChangeEmailPage' | 'LoginPage';

// Each page's own close, as the page holds it.
const closers: Partial<Record<Name, () => void>> = {};

/**
 * The hook runs inside the screen, so the close it gives belongs to that page's entry. The map is
 * not emptied between tests; a page drawn again overwrites its slot.
 */
function pageNamed(name: Name) {
  return function Page() {
    closers[name] = usePageCloser();
    return <Text>{name}</Text>;
  };
}

const Stack = createNativeStackNavigator<RouteParams>();
const names: Name[] = ['HomeShell', 'AccountSettingsPage', 'ChangeEmailPage', 'LoginPage'];
/**
 * Made once at load. Components created during a drawing would be new types to React, which would
 * remount the pages each time.
 */
const pages = Object.fromEntries(names.map((name) => [name, pageNamed(name)])) as Record<
  Name,
  () => React.JSX.Element
>;

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * Finds the first entry with the name, which is unambiguous because the tests open a name at most
 * once. It throws when the page is not in the stack.
 */
const keyOf = (name: Name) => navigationRef.getRootState()!.routes.find((route) => route.name === name)!.key;

/** The pages opened in order, the first as the stack's start. */
async function open(...stack: Name[]) {
  render(
    <PaperProvider>
      <View style={{ flex: 1 }}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator
            initialRouteName={stack[0]}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {names.map((name) => (
              <Stack.Screen key={name} name={name} component={pages[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </View>
    </PaperProvider>,
  );
  // Lets the container finish mounting before `pushPage` works through `navigationRef`.
  await act(async () => {});
  // One `act` per page, so each is drawn and has stored its close before the next covers it.
  for (const name of stack.slice(1)) act(() => pushPage(name));
  // Confirms the starting stack, so a later mismatch comes from the move under test.
  expect(routeNames()).toEqual(stack);
}

// The dialog stack is shared by the module, so a dialog left open by one test would be on top in
// the next.
beforeEach(() => dialogStack.clear());
afterEach(() => act(() => dialogStack.clear()));

describe("a page's own close", () => {
  test('closes that page and leaves the dialog on top open, where closeTop would close the dialog', async () => {
    await open('HomeShell', 'AccountSettingsPage');
    act(() => void showErrorDialog('Opened by something else'));

    // The dialog is on top at this moment, yet the page beneath it must go.
    act(() => closers.AccountSettingsPage!());

    expect(routeNames()).toEqual(['HomeShell']);
    expect(screen.getByText('Opened by something else')).toBeTruthy();
    // The back control's move, for contrast: the dialog on top goes first.
    act(() => closeTop());
    expect(screen.queryByText('Opened by something else')).toBeNull();
    // `closeTop` was spent on the dialog, so the page list is the same as before it.
    expect(routeNames()).toEqual(['HomeShell']);
  });

  test('leaves a page that was opened above it, which stays shown; a second close does nothing', async () => {
    await open('HomeShell', 'AccountSettingsPage', 'ChangeEmailPage');
    // Held in a variable so that the very same function is called twice, the second time after its
    // page has gone.
    const closeSettings = closers.AccountSettingsPage!;

    act(() => closeSettings());
    expect(routeNames()).toEqual(['HomeShell', 'ChangeEmailPage']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ChangeEmailPage');

    // With its entry gone, the close must not fall back to another page: both remaining routes
    // stay.
    act(() => closeSettings());
    expect(routeNames()).toEqual(['HomeShell', 'ChangeEmailPage']);
  });
});

describe('replacing by entry', () => {
  test('replacePageOf puts the page in place of the given entry, not of the top page', async () => {
    await open('HomeShell', 'AccountSettingsPage');
    // The key picks the bottom entry, so LoginPage takes its position and AccountSettingsPage
    // stays on top.
    act(() => replacePageOf(keyOf('HomeShell'), 'LoginPage'));
    expect(routeNames()).toEqual(['LoginPage', 'AccountSettingsPage']);
  });

  // Each row gives a title, the stack to open and the stack expected after. The page closed is
  // AccountSettingsPage throughout, and only its position differs.
  test.each<[string, Name[], Name[]]>([
    ['alone over the HomeShell', ['HomeShell', 'AccountSettingsPage'], ['LoginPage']],
    [
      'with a page above it',
      ['HomeShell', 'AccountSettingsPage', 'ChangeEmailPage'],
      ['LoginPage', 'ChangeEmailPage'],
    ],
    ['with nothing below it', ['AccountSettingsPage'], ['LoginPage']],
  ])(
    'closePageAndReplaceBelow, the page %s: the page below is replaced, the dialog on top stays',
    async (_, stack, after) => {
      await open(...stack);
      act(() => void showErrorDialog('Opened by something else'));

      // In the second row AccountSettingsPage goes, HomeShell below it becomes LoginPage, and
      // ChangeEmailPage above is untouched. In the third there is no page below, so LoginPage
      // takes the closed page's own place.
      act(() => closePageAndReplaceBelow(keyOf('AccountSettingsPage'), 'LoginPage'));

      expect(routeNames()).toEqual(after);
      expect(screen.getByText('Opened by something else')).toBeTruthy();
    },
  );
});
