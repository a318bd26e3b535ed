// Shared test set-up: nothing of the app's own is mocked here.
import { cleanupAsync } from '@testing-library/react-native/pure';

import { endTestWaits } from './support/test-waits';

// Unmount what a test rendered the moment it ends (after the waits it left polling have stopped): the
// library's own clean-up first waits a turn, and a datagram or reply landing in that turn would update a page
// outside act.
afterEach(() => {
  const waits = endTestWaits();
  return waits ? waits.then(() => cleanupAsync()) : cleanupAsync();
});
