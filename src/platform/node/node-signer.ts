import { sign } from 'crypto';

/** Signs texts with an RSA private key (PEM) through Node's crypto: PKCS #1 v1.5 with SHA-256. */
export function createNodeSigner(
  privateKeyPem: string,
  encoding: 'base64' | 'base64url',
): (text: string) => Promise<string> {
  return async (text) => sign('sha256', Buffer.from(text, 'utf8'), privateKeyPem).toString(encoding);
}
