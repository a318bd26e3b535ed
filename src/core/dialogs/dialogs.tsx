/*
 * Builds the loading, error and success dialogs and puts them on the shared dialog stack. Each
 * show function hands the stack a render function, which the dialog host later calls with that
 * dialog's own handle. The error and success dialogs wire their button to the handle's close, and
 * the caller gets the same handle back, so code can close them too.
 */
import { View } from 'react-native';

import { Palette } from '../themes';
import { showDialog, type DialogHandle } from './dialog-stack';
import { MessageDialog } from './message-dialog';
import { WaveSpinner } from './wave-spinner';

export const CONNECTION_MESSAGE = 'Connection Err. Please check your internet & try again later.';

export function LoadingDialog() {
  return (
    <View style={{ alignItems: 'center' }}>
      <WaveSpinner />
    </View>
  );
}

export function ErrorDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <MessageDialog
      title="Oof"
      accent={Palette.redAccent}
      message={message}
      buttonLabel="Oh well."
      onClose={onClose}
    />
  );
}

export function SuccessDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <MessageDialog
      title="UwU"
      accent={Palette.greenAccent}
      message={message}
      buttonLabel="Great!"
      onClose={onClose}
    />
  );
}

/** The modal loading overlay. Neither a tap outside nor the back button closes it: only its handle does. */
export function showLoadingDialog(): DialogHandle {
  // The spinner has no button and ignores its handle, so the caller must keep the returned one and
  // close it on failure as well as success.
  return showDialog(() => <LoadingDialog />, { dismissible: false });
}

export function showErrorDialog(message: string): DialogHandle {
  return showDialog((handle) => <ErrorDialog message={message} onClose={handle.close} />, {
    dismissible: true,
  });
}

export function showSuccessDialog(message: string): DialogHandle {
  return showDialog((handle) => <SuccessDialog message={message} onClose={handle.close} />, {
    dismissible: true,
  });
}
