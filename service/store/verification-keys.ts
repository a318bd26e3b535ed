// The public keys with which the service checks what the simulated store and the simulated ad networks sign
// (their private halves stay with them, in the app's web build: src/platform/simulated/simulated-keys.ts).
// A real deployment holds Google Play's licence key and AdMob's published verifier keys here instead.

export const STORE_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA0ROi0mlShKL0EiwMA61+
Lz/+t61oChnK3nT0becgNNdvcfkhCUsifkjyFQFGB3jriy1/aBgYrqBmspBwL6DD
CvTcIkMUPjC+5mgJFXqRWITWPQCytunDT3uMgGf1ZR17gKPJOy3lJSU3ZImVI6R5
TB8Ns2EQbLd02OgcWanCCr1C5gROrJulWFWPw5blme5l+6XYfaWyb3xMv4d7Ma1c
yY8KQolO/MQ0rBTWYJXC3+6/9KV7FlZMEFzJ3lA5NBr2erwdtoZ2oJ4hrk5QDHNF
pj0tXrchABKBFye5Yv5y7U7fnrecrHnS2Qn58zclJoJspTv/p6vzURa13nH/6IdK
HwIDAQAB
-----END PUBLIC KEY-----`;

/** The ad networks' key, by the key_id their reward callbacks name. */
export const AD_NETWORK_PUBLIC_KEYS: Record<string, string> = {
  '1': `-----BEGIN PUBLIC KEY-----
MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAtii2at5vJewGYVB6jiQg
Ax9VhNoS7ccOEK+9Lt9k14fUL4qUz1N0fp8770peSAyR7myTIYFcnsQ++pTdDim1
M0Kmr41PaxxcB7eE5mhY0IwjpbC644r3ssmyCD65Ccx4vApa/x06rwm0mSCiuzXQ
RWF7kuay27iflw6Solf0N1/p5jz3LEOlFe+rjxRSS3N09Lh1Kph5ASiG1DsK/AMD
R48Qi4vNNkrjFEVzO3XYjF5EaczM9uPHT1/styKV9Y/xpuzDUmdIAuM8qiC60E6O
TWGQCH49VSbhj1oCQM++y+hjY/oaPDzNgvB6jFWoVYePxKczXMImqKGUompM3XU2
BQIDAQAB
-----END PUBLIC KEY-----`,
};
