import type { HttpResponse } from '../platform/ports';
import type { DialogHandle } from './dialogs/dialog-stack';
import { CONNECTION_MESSAGE, showErrorDialog, showLoadingDialog } from './dialogs/dialogs';
import { decodeEnvelope, type ReplyEnvelope } from './reply-envelope';

export interface Action {
  /** Sends the action's request through a client; null when no response came. */
  request: () => Promise<HttpResponse | null>;
  /**
   * Carried out on "success". Throwing (a malformed reply) ends on the error title. `loading`, the open
   * LoadingDialog, is given only when `holdLoading` is set.
   */
  onSuccess: (reply: ReplyEnvelope, loading?: DialogHandle) => void | Promise<void>;
  /** The action's fixed title for an unexpected status, such as "Login Err.1". */
  errorTitle: string;
  /** When given and false as the reply arrives, the action ends quietly (its page has gone). */
  isShown?: () => boolean;
  /** False for a background load: no LoadingDialog is shown (the rest of the road is the same). */
  showLoading?: boolean;
  /**
   * Keeps the LoadingDialog open through the "success" path, which closes it by its handle when it is done;
   * the road closes it after that path in any case.
   */
  holdLoading?: boolean;
  /**
   * Carried out for every outcome but "success" while the page is still shown, after the LoadingDialog has
   * closed and before the message: the action's own effects of a failure (a body that cannot be read counts
   * as no response, as its message says).
   */
  onFailure?: (outcome: FailedOutcome) => void;
  /** The text shown for a "fail" reply, given its message; by default the message itself. */
  failMessage?: (message: string | null) => string;
}

export type FailedOutcome = 'no response' | 'fail' | 'unexpected';

/**
 * The road every user action takes: the LoadingDialog, the request, then the connection message, the reply's
 * "fail" message, the success path or the error title. The LoadingDialog is closed on every path.
 */
export async function runAction(action: Action): Promise<void> {
  const loading = action.showLoading === false ? null : showLoadingDialog();
  let response: HttpResponse | null;
  try {
    response = await action.request();
  } catch {
    response = null;
  }
  const decoded = response === null ? null : decodeEnvelope(response.body);
  const shown = !action.isShown || action.isShown();
  const held =
    action.holdLoading === true && shown && decoded?.ok === true && decoded.value.status === 'success';
  if (!held) loading?.close();
  if (!shown) return;
  if (decoded === null || !decoded.ok) {
    action.onFailure?.('no response');
    showErrorDialog(CONNECTION_MESSAGE);
    return;
  }
  const reply = decoded.value;
  if (reply.status === 'fail') {
    action.onFailure?.('fail');
    // A "fail" that carries no message shows the action's title rather than an empty dialog.
    showErrorDialog(
      action.failMessage ? action.failMessage(reply.message) : (reply.message ?? action.errorTitle),
    );
    return;
  }
  if (reply.status !== 'success') {
    action.onFailure?.('unexpected');
    showErrorDialog(action.errorTitle);
    return;
  }
  try {
    await (held && loading ? action.onSuccess(reply, loading) : action.onSuccess(reply));
  } catch {
    loading?.close();
    showErrorDialog(action.errorTitle);
    return;
  }
  loading?.close();
}
