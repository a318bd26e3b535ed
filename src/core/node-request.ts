import { readSecureSetting, SecureKeys } from './secure-keys';

// What every request to a node carries, whether the node client sends it or a file transfer does.

/** The nodes' HTTP API is reached over plain HTTP. */
export const NODE_SCHEME = 'http://';

/** The signed-in player's token, which the nodes take as their authorization. */
export function readNodeToken(): Promise<string | null> {
  return readSecureSetting(SecureKeys.accessToken);
}

/** A missing token goes out as the text "null". */
export function nodeHeaders(token: string | null): Record<string, string> {
  return {
    'Content-type': 'application/json',
    Accept: 'application/json',
    Authorization: token ?? 'null',
  };
}
