// What the secret watches of the jest suite and the browser tests learn as secrets: the values of the secret
// fields in JSON bodies (also inside JSON held in a string, as the store's purchase data is) and the bearer
// token of an Authorization header.

/** Shorter values (a test's "a" or "123") would match by chance. */
const SHORTEST_SECRET = 6;

const SECRET_FIELDS = new Set([
  'access_token',
  'password',
  'current_password',
  'new_password',
  'purchaseToken',
  'token',
]);

export const isSecretField = (key: string) => SECRET_FIELDS.has(key);

/** The value, when it is long enough to be told from chance text. */
export function secretValue(value: unknown): string | null {
  return typeof value === 'string' && value.length >= SHORTEST_SECRET && value !== 'null' ? value : null;
}

/** The secret fields' values in a JSON text; nothing for a text that is not JSON. */
export function secretsInJson(text: string | null, depth = 0): string[] {
  if (text === null || depth > 2) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const found: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') {
      for (const [key, field] of Object.entries(value)) {
        const secret = isSecretField(key) ? secretValue(field) : null;
        if (secret !== null) found.push(secret);
        if (typeof field === 'string' && field.startsWith('{'))
          found.push(...secretsInJson(field, depth + 1));
        else visit(field);
      }
    }
  };
  visit(parsed);
  return found;
}

/** The bearer token of an Authorization header, when it is one. */
export function secretOfAuthorization(value: string): string | null {
  return secretValue(value.replace(/^Bearer /, ''));
}
