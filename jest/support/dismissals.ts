import { act, fireEvent, screen } from '@testing-library/react-native';

import { installBackButton } from './back-button';
import { settle } from './wait';

/**
 * The two ways a player puts a dismissible dialog away without answering it, for a table of cases. Each
 * entry's `prepare` runs before the page is rendered (the back button has to see every handler) and gives
 * what puts the top dialog away.
 */
export const dismissals: [way: string, prepare: () => () => void][] = [
  [
    'a tap outside',
    () => () =>
      fireEvent.press(screen.getAllByLabelText('Close modal', { includeHiddenElements: true }).at(-1)!),
  ],
  [
    'the back button',
    () => {
      const back = installBackButton();
      return () => act(() => void back.press());
    },
  ],
];

/**
 * Puts the dialog showing `shown` away with `dismiss` and checks, two seconds on, that it has gone and that
 * nothing reached the stand-in meanwhile (`served` is its request log).
 */
export async function putAwayQuietly(
  dismiss: () => void,
  shown: string,
  served: readonly string[],
): Promise<void> {
  const before = served.length;
  dismiss();
  await settle(2000);
  expect(screen.queryByText(shown)).toBeNull();
  expect(served.slice(before)).toEqual([]);
}
