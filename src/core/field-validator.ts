// The rules that every form field of the app passes before anything is sent. A message rule gives the text
// to show under its field, or null when the text is accepted; a truth check only answers yes or no.
// Lengths are counted in UTF-16 code units and nothing is trimmed.

const lettersDigits = /^[a-zA-Z0-9]+$/;
const lettersDigitsSpace = /^[a-zA-Z0-9\s]+$/;
// A command, and a player name that the player lists send inside one, take the plain space only: a tab or
// a line break would reach the node's console as the end of one command and the start of another.
const command = /^[a-zA-Z0-9 "]+$/;
const playerName = /^[a-zA-Z0-9 ]+$/;
const fileName = /^[a-zA-Z0-9\s\.\-\_]+$/;
const digits = /^[0-9]+$/;
// Anchored at the start only: whatever follows the letters after the first period is not looked at. The
// "+-/" in the first class is a range from "+" to "/", so it takes in the comma as well.
const email = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export type FieldMessage = string | null;

interface MessageRule {
  empty: string;
  /** Upper limit, inclusive; null for none. */
  max: number | null;
  pattern: RegExp;
  patternMessage: string;
}

function check(text: string, rule: MessageRule): FieldMessage {
  if (text.length === 0) return rule.empty;
  if (rule.max !== null && text.length > rule.max) return `Max ${rule.max} characters only`;
  if (!rule.pattern.test(text)) return rule.patternMessage;
  return null;
}

function checkShort(
  text: string,
  empty: string,
  max: number,
  pattern: RegExp,
  patternMessage: string,
): FieldMessage {
  if (text.length === 0) return empty;
  if (text.length > max) return 'Too long';
  if (!pattern.test(text)) return patternMessage;
  return null;
}

const within = (text: string, min: number, max: number) => text.length >= min && text.length <= max;

export function validateUsername(text: string): FieldMessage {
  return check(text, {
    empty: 'Please enter a username',
    max: 30,
    pattern: lettersDigits,
    patternMessage: 'Username must be alpha numeric only',
  });
}

export function validateEmail(text: string): FieldMessage {
  return check(text, {
    empty: 'Please enter an email',
    max: 255,
    pattern: email,
    patternMessage: 'Invalid email',
  });
}

export function validateDomainName(text: string): FieldMessage {
  return check(text, {
    empty: 'Please enter a domain name',
    max: 30,
    pattern: lettersDigits,
    patternMessage: 'Domain name must be alpha numeric only',
  });
}

export function validateServerName(text: string): FieldMessage {
  return check(text, {
    empty: 'Please enter a server name',
    max: 30,
    pattern: lettersDigitsSpace,
    patternMessage: 'Server name must be alpha numeric & space only',
  });
}

export function validateCommand(text: string): FieldMessage {
  return check(text, {
    empty: 'Please enter a command',
    max: 255,
    pattern: command,
    patternMessage: 'Command must be alpha numeric, " & space only',
  });
}

export function validateIgn(text: string): FieldMessage {
  return check(text, {
    empty: 'Please enter your ign',
    max: 30,
    pattern: lettersDigitsSpace,
    patternMessage: 'IGN must be alpha numeric & space only',
  });
}

export function validateServerId(text: string): FieldMessage {
  return check(text, {
    empty: 'Please enter a server id',
    max: null,
    pattern: digits,
    patternMessage: 'Server id must be numeric only',
  });
}

export function validateNewFileName(text: string): FieldMessage {
  return checkShort(text, 'Should not be empty', 30, fileName, 'AlphaNum & Space only');
}

export function validateNewFolderName(text: string): FieldMessage {
  return checkShort(text, 'Should not be empty', 30, lettersDigitsSpace, 'AlphaNum & Space only');
}

export function validatePlayerName(text: string): FieldMessage {
  return checkShort(text, 'Should not be empty', 30, playerName, 'AlphaNum & Space only');
}

export function validatePassword(text: string): FieldMessage {
  if (text.length === 0) return 'Please enter a password';
  if (text.length < 8) return 'Password must be 8 characters and above';
  if (text.length > 255) return 'Max 255 characters only';
  return null;
}

/** `accepted` is the password that the form's password field accepted last, or null if it never has. */
export function validatePasswordConfirmation(text: string, accepted: string | null): FieldMessage {
  const message = validatePassword(text);
  if (message !== null) return message;
  if (text !== accepted) return 'Password does not match';
  return null;
}

export function isAlphanumeric(text: string): boolean {
  return within(text, 1, 30) && lettersDigits.test(text);
}

export function isAlphanumericOrSpace(text: string): boolean {
  return within(text, 1, 30) && lettersDigitsSpace.test(text);
}

export function isValidEmail(text: string): boolean {
  return within(text, 1, 255) && email.test(text);
}

export function isValidPassword(text: string): boolean {
  return within(text, 8, 255);
}

export function isValidCommand(text: string): boolean {
  return within(text, 1, 255) && command.test(text);
}

export function isNumericServerId(text: string): boolean {
  return text.length >= 1 && digits.test(text);
}

export function isValidUploadFileName(text: string): boolean {
  return text.length >= 1 && fileName.test(text);
}

/** Every rule in one place, for forms that take them as a set. */
export const FieldValidator = {
  validateUsername,
  validateEmail,
  validateDomainName,
  validateServerName,
  validateCommand,
  validateIgn,
  validateServerId,
  validateNewFileName,
  validateNewFolderName,
  validatePlayerName,
  validatePassword,
  validatePasswordConfirmation,
  isAlphanumeric,
  isAlphanumericOrSpace,
  isValidEmail,
  isValidPassword,
  isValidCommand,
  isNumericServerId,
  isValidUploadFileName,
} as const;
