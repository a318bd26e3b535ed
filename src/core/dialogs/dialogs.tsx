import { View } from 'react-native';

import { Palette } from '../themes';
import { showDialog, type DialogHandle } from './dialog-stack';
import { MessageDialog } from './message-dialog';
import { WaveSpinner } from './wave-spinner';

export const CONNECTION_MESSAGE = 'Connection Err. Please check your internet & try again later.';

/** The modal loading overlay. Neither a tap outside nor the back button closes it: only its handle does. */
export function showLoadingDialog(): DialogHandle {
  return showDialog(
    () => (
      <View style={{ alignItems: 'center' }}>
        <WaveSpinner />
      </View>
    ),
    { dismissible: false },
  );
}

export function showErrorDialog(message: string): DialogHandle {
  return showDialog(
    (handle) => (
      <MessageDialog
        title="Oof"
        accent={Palette.redAccent}
        message={message}
        buttonLabel="Oh well."
        onClose={handle.close}
      />
    ),
    { dismissible: true },
  );
}

export function showSuccessDialog(message: string): DialogHandle {
  return showDialog(
    (handle) => (
      <MessageDialog
        title="UwU"
        accent={Palette.greenAccent}
        message={message}
        buttonLabel="Great!"
        onClose={handle.close}
      />
    ),
    { dismissible: true },
  );
}
