// The field rules of the app's forms, applied again on the back end so that it accepts exactly what the app
// lets through (and refuses anything else that reaches it). Messages are the app's own.

import { ok, refuse, type Result } from './result';

const lettersDigits = /^[a-zA-Z0-9]+$/;
const lettersDigitsSpace = /^[a-zA-Z0-9\s]+$/;
const fileNamePattern = /^[a-zA-Z0-9\s.\-_]+$/;
// Anchored at the start only, like the app's: whatever follows the first dot's letters is not looked at.
const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

type Rule = (text: string) => Result<string>;

function rule(empty: string, max: number | null, pattern: RegExp, patternMessage: string): Rule {
  return (text) => {
    if (text.length === 0) return refuse(empty);
    if (max !== null && text.length > max) return refuse(`Max ${max} characters only`);
    if (!pattern.test(text)) return refuse(patternMessage);
    return ok(text);
  };
}

export const checkUsername = rule(
  'Please enter a username',
  30,
  lettersDigits,
  'Username must be alpha numeric only',
);
export const checkEmail = rule('Please enter an email', 255, emailPattern, 'Invalid email');
export const checkDomainName = rule(
  'Please enter a domain name',
  30,
  lettersDigits,
  'Domain name must be alpha numeric only',
);
export const checkServerName = rule(
  'Please enter a server name',
  30,
  lettersDigitsSpace,
  'Server name must be alpha numeric & space only',
);
export const checkCommand = rule(
  'Please enter a command',
  255,
  /^[a-zA-Z0-9\s"]+$/,
  'Command must be alpha numeric, " & space only',
);
export const checkIgn = rule(
  'Please enter your ign',
  30,
  lettersDigitsSpace,
  'IGN must be alpha numeric & space only',
);
export const checkNewFileName = rule('Should not be empty', 30, fileNamePattern, 'AlphaNum & Space only');
export const checkNewFolderName = rule(
  'Should not be empty',
  30,
  lettersDigitsSpace,
  'AlphaNum & Space only',
);
export const checkPlayerName = rule('Should not be empty', 30, lettersDigitsSpace, 'AlphaNum & Space only');

export function checkPassword(text: string): Result<string> {
  if (text.length === 0) return refuse('Please enter a password');
  if (text.length < 8) return refuse('Password must be 8 characters and above');
  if (text.length > 255) return refuse('Max 255 characters only');
  return ok(text);
}

/** Upload names: the file-name pattern without a length limit. */
export function checkUploadFileName(text: string): Result<string> {
  if (text.length === 0 || !fileNamePattern.test(text)) return refuse('Invalid file name: ' + text);
  return ok(text);
}
