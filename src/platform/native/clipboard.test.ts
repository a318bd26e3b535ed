// The phone's clipboard over expo-clipboard's own JavaScript, with its native module standing in.
import { createExpoClipboard } from './clipboard.native';

/**
 * The "mock" prefix lets the lifted factory below refer to this object, which is read when
 * setStringAsync runs and so is already set up.
 */
const mockClipboard = { text: null as string | null, accepts: true };

jest.mock('../../../node_modules/expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  default: {
    setStringAsync: async (text: string) => {
      if (!mockClipboard.accepts) return false;
      mockClipboard.text = text;
      return true;
    },
  },
}));

test('the text goes onto the clipboard; a refusal (false) rejects', async () => {
  const clipboard = createExpoClipboard();
  await clipboard.setText('play.example.net:19132');
  expect(mockClipboard.text).toBe('play.example.net:19132');
  mockClipboard.accepts = false;
  await expect(clipboard.setText('other')).rejects.toThrow();
  // The refused text did not replace the first one, so the rejection comes from the false answer.
  expect(mockClipboard.text).toBe('play.example.net:19132');
});
