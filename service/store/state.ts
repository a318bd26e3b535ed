// The in-memory store of the stand-in. One instance per running service; tests reach it as `service.state`.

import { AccountBook } from './accounts';
import { Mailbox } from './mailbox';

export class ServiceState {
  readonly accounts = new AccountBook();
  readonly mailbox = new Mailbox();

  /** Ends a session as a sign-out would; false when the token was not live. */
  revokeToken(token: string): boolean {
    return this.accounts.revokeToken(token);
  }
}
