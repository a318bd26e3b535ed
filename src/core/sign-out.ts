import { getPlatform } from '../platform/platform';
import { SecureKeys } from './secure-keys';
import { liveWebClient } from './web-api-client';

/** Asks the web API to end the session (revoking the token); what it answers changes nothing here. */
async function requestSignOut(): Promise<void> {
  try {
    await liveWebClient().webPost('/user/auth/logout', {});
  } catch {
    // The client answers every failure with null; nothing else is expected, and nothing follows from it.
  }
}

/** Deletes the stored token. A delete that fails keeps it: the storage refuses and nothing more can be done. */
async function forgetStoredToken(): Promise<void> {
  try {
    await getPlatform().secureSettings.remove(SecureKeys.accessToken);
  } catch {
    // kept, as said above
  }
}

/**
 * Ends the session: the sign-out request goes with the stored token, then the token is deleted whatever
 * the answer ("success", "fail" or none), so a sign-out that the service could not confirm leaves no
 * session on the device for the next start to resume.
 */
export async function endSession(): Promise<void> {
  await requestSignOut();
  await forgetStoredToken();
}
