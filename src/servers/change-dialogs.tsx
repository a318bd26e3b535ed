import { showDialog, type DialogHandle } from '../core/dialogs/dialog-stack';
import { MessageDialog } from '../core/dialogs/message-dialog';
import { Palette } from '../core/themes';

/**
 * A dismissible dialog with one button, in the look of the error or the success dialog; the button closes
 * this dialog and then runs `onPress`. A tap outside closes it with nothing done.
 */
function showOneButtonDialog(
  look: 'error' | 'success',
  title: string,
  message: string,
  buttonLabel: string,
  onPress: () => void,
): DialogHandle {
  return showDialog(
    (handle) => (
      <MessageDialog
        title={title}
        accent={look === 'error' ? Palette.redAccent : Palette.greenAccent}
        message={message}
        buttonLabel={buttonLabel}
        onClose={() => {
          handle.close();
          onPress();
        }}
      />
    ),
    { dismissible: true },
  );
}

/** The "Warning" before a change of the server: "Yes" goes on. */
export function showWarningDialog(message: string, onYes: () => void): DialogHandle {
  return showOneButtonDialog('error', 'Warning', message, 'Yes', onYes);
}

/** An offer in the success dialog's look, whose button takes it. */
export function showOfferDialog(message: string, buttonLabel: string, onTake: () => void): DialogHandle {
  return showOneButtonDialog('success', 'UwU', message, buttonLabel, onTake);
}
