import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * Signs texts with an RSA private key (PKCS #8 PEM) through the browser's WebCrypto: RSASSA-PKCS1-v1_5 with
 * SHA-256. WebCrypto exists only in a secure context (https, localhost, 127.0.0.1): elsewhere signing rejects.
 */
export function createWebSigner(
  privateKeyPem: string,
  encoding: 'base64' | 'base64url',
): (text: string) => Promise<string> {
  let key: Promise<CryptoKey> | null = null;
  const importKey = () => {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return Promise.reject(new Error('WebCrypto is not available here'));
    const body = privateKeyPem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
    const der = base64ToBytes(body);
    if (!der) return Promise.reject(new Error('The key is not PEM'));
    return subtle.importKey(
      'pkcs8',
      der as Uint8Array<ArrayBuffer>,
      { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' },
      false,
      ['sign'],
    );
  };
  return async (text) => {
    key ??= importKey();
    let ready: CryptoKey;
    try {
      ready = await key;
    } catch (error) {
      key = null;
      throw error;
    }
    const signed = await globalThis.crypto.subtle.sign(
      'RSASSA-PKCS1-v1_5',
      ready,
      new TextEncoder().encode(text),
    );
    const base64 = bytesToBase64(new Uint8Array(signed));
    return encoding === 'base64' ? base64 : base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  };
}
