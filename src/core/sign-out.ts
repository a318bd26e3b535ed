import { getPlatform } from '../platform/platform';
import { decodeEnvelope } from './reply-envelope';
import { SecureKeys } from './secure-keys';
import { liveWebClient } from './web-api-client';

/** Asks the web API to end the session: true only when it answered "success". */
export async function requestSignOut(): Promise<boolean> {
  let response = null;
  try {
    response = await liveWebClient().webPost('/user/auth/logout', {});
  } catch {
    response = null;
  }
  const reply = response === null ? null : decodeEnvelope(response.body);
  return reply?.ok === true && reply.value.status === 'success';
}

/** Deletes the stored token. A failed delete keeps it: the next start finds it refused and deletes it then. */
export async function forgetStoredToken(): Promise<void> {
  try {
    await getPlatform().secureSettings.remove(SecureKeys.accessToken);
  } catch {
    // kept, as said above
  }
}
