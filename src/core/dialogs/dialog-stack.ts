import type { ReactNode } from 'react';

import { Notifier } from '../holders/notifier';

export interface DialogHandle {
  /** Closes exactly this dialog, wherever it stands in the stack; closing twice does nothing. */
  close(): void;
  readonly isOpen: boolean;
}

export interface DialogEntry {
  key: number;
  /** Whether a tap outside and the back button close it. */
  dismissible: boolean;
  render: (handle: DialogHandle) => ReactNode;
  handle: DialogHandle;
}

/** The dialogs drawn over the pages, bottom first. */
class DialogStack extends Notifier {
  entries: DialogEntry[] = [];
  private nextKey = 1;

  open(render: DialogEntry['render'], dismissible: boolean): DialogHandle {
    const key = this.nextKey++;
    const stack = this;
    const handle: DialogHandle = {
      close: () => stack.remove(key),
      get isOpen() {
        return stack.entries.some((entry) => entry.key === key);
      },
    };
    this.entries = [...this.entries, { key, dismissible, render, handle }];
    this.notify();
    return handle;
  }

  remove(key: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => entry.key !== key);
    if (this.entries.length !== before) this.notify();
  }

  /** Closes the top dialog; false when none is open. */
  closeTopDialog(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.remove(top.key);
    return true;
  }

  /** A back request: closes the top dialog when it may be dismissed. False when no dialog is open. */
  backTopDialog(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.dismissible) this.remove(top.key);
    return true;
  }

  clear(): void {
    this.entries = [];
    this.notify();
  }
}

export const dialogStack = new DialogStack();

export function showDialog(render: DialogEntry['render'], options: { dismissible: boolean }): DialogHandle {
  return dialogStack.open(render, options.dismissible);
}
