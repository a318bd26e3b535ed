import { act, fireEvent, screen } from '@testing-library/react-native';

import { installBackButton } from './back-button';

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
