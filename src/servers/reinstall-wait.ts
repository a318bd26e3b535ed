import type { DialogHandle } from '../core/dialogs/dialog-stack';
import { showErrorDialog } from '../core/dialogs/dialogs';

/** How long a reinstall may wait for the node's "reinstall" answer before the user is told. */
export const REINSTALL_ANSWER_LIMIT_MS = 60_000;
export const REINSTALL_NO_ANSWER_MESSAGE =
  'Reinstall Err. The node did not answer. Please check your internet & try again later.';

interface Pending {
  dialog: DialogHandle;
  limit: ReturnType<typeof setTimeout>;
  done: () => void;
}

/**
 * A reinstall request waiting for the node's "reinstall" answer under its LoadingDialog. The node may never
 * answer (the protocol has no time-outs): after a minute the dialog closes and the user is told.
 */
export class ReinstallWait {
  private pending: Pending | null = null;

  get isWaiting(): boolean {
    return this.pending !== null;
  }

  /** Holds `dialog` open until `end` or the limit; the promise resolves when the wait is over, either way. */
  begin(dialog: DialogHandle): Promise<void> {
    this.end();
    return new Promise<void>((done) => {
      const limit = setTimeout(() => {
        if (this.pending?.dialog !== dialog) return;
        this.end();
        showErrorDialog(REINSTALL_NO_ANSWER_MESSAGE);
      }, REINSTALL_ANSWER_LIMIT_MS);
      this.pending = { dialog, limit, done };
    });
  }

  /** Closes the waiting request's LoadingDialog and forgets it; false when none was waiting. */
  end(): boolean {
    const pending = this.pending;
    if (!pending) return false;
    this.pending = null;
    clearTimeout(pending.limit);
    pending.dialog.close();
    pending.done();
    return true;
  }
}
