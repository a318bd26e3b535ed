/*
 * Checks the form field rules by fixed tables of texts and by generated ones. The tables pin the
 * exact message for each text, above all at the length limits and where two refusals compete,
 * since the order of the tests decides which message shows. The later part covers the yes-or-no
 * checks and then holds them against the message rules, which state their limits separately and
 * could drift apart. Long texts go through a shortening helper for the test titles, while the
 * assertions get the full text.
 */
import * as fc from 'fast-check';

import {
  isAlphanumeric,
  isAlphanumericOrSpace,
  isNumericServerId,
  isValidCommand,
  isValidEmail,
  isValidPassword,
  isValidUploadFileName,
  validateCommand,
  validateDomainName,
  validateEmail,
  validateIgn,
  validateNewFileName,
  validateNewFolderName,
  validatePassword,
  validatePasswordConfirmation,
  validatePlayerName,
  validateServerId,
  validateServerName,
  validateUsername,
} from './field-validator';

/**
 * A text of exactly n code units that satisfies the letter patterns, so that only its length can
 * decide the result.
 */
const a = (n: number) => 'a'.repeat(n);
const emoji = '\u{1F600}'; // two UTF-16 code units

/**
 * An expected null means that the rule accepts the text; a string is the exact message it must
 * give.
 */
type Case = [text: string, expected: string | null];

/** Names long texts by their length so that test titles stay readable. */
const shown = (text: string) =>
  text.length > 40 ? `${text.slice(0, 12)}... (${text.length} code units)` : JSON.stringify(text);
/**
 * The order of the tuple follows the test titles: the short name fills %s, the expected value
 * fills %j, and the full text comes last for the test body alone.
 */
const labelled = (cases: Case[]) => cases.map(([text, expected]) => [shown(text), expected, text] as const);

// These rules share one table of texts, so it holds only texts on which they agree apart from the
// wording. Spaces, periods, hyphens and underscores are accepted by some of them and refused by
// others, and so have tables of their own further down.
describe('name rules with a limit of 30', () => {
  const rules: [string, (text: string) => string | null, string, string, string][] = [
    // name, rule, empty message, pattern message, too-long message
    [
      'username',
      validateUsername,
      'Please enter a username',
      'Username must be alpha numeric only',
      'Max 30 characters only',
    ],
    [
      'domain',
      validateDomainName,
      'Please enter a domain name',
      'Domain name must be alpha numeric only',
      'Max 30 characters only',
    ],
    [
      'server name',
      validateServerName,
      'Please enter a server name',
      'Server name must be alpha numeric & space only',
      'Max 30 characters only',
    ],
    [
      'ign',
      validateIgn,
      'Please enter your ign',
      'IGN must be alpha numeric & space only',
      'Max 30 characters only',
    ],
    ['file name', validateNewFileName, 'Should not be empty', 'AlphaNum & Space only', 'Too long'],
    ['folder name', validateNewFolderName, 'Should not be empty', 'AlphaNum & Space only', 'Too long'],
    ['player name', validatePlayerName, 'Should not be empty', 'AlphaNum & Space only', 'Too long'],
  ];

  // Runs the whole table once for each rule. For example, 30 letters and an exclamation mark make
  // 31 code units and break both the limit and the pattern, and the too-long message must win.
  // With "ab!" the length is fine, so the pattern message shows.
  describe.each(rules)('%s', (_name, rule, empty, pattern, tooLong) => {
    test.each(
      labelled([
        ['', empty],
        [a(30), null],
        ['Zorvo2024', null],
        [a(31), tooLong],
        // Length is tested before the pattern.
        [a(30) + '!', tooLong],
        ['ab!', pattern],
        ['caf\u00e9', pattern],
        // 15 characters outside the BMP are 30 code units; 16 are 32.
        [emoji.repeat(15), pattern],
        [emoji.repeat(16), tooLong],
      ]),
    )('%s gives %j', (_shown, expected, text) => {
      expect(rule(text)).toBe(expected);
    });
  });

  // Nothing is trimmed, so three spaces are a text of length 3 and never get the empty message.
  // The username and domain patterns have no space in them and refuse it; the others take it.
  const spacesOnly: [string, string | null, (text: string) => string | null][] = [
    ['username', 'Username must be alpha numeric only', validateUsername],
    ['domain', 'Domain name must be alpha numeric only', validateDomainName],
    ['server name', null, validateServerName],
    ['ign', null, validateIgn],
    ['folder name', null, validateNewFolderName],
    ['player name', null, validatePlayerName],
    ['file name', null, validateNewFileName],
  ];
  test.each(spacesOnly)('a %s made only of spaces gives %j', (_name, expected, rule) => {
    expect(rule('   ')).toBe(expected);
  });

  // The server name pattern uses \s, which in JavaScript covers far more than the plain space,
  // including the byte-order mark. Replacing it with a literal space would make these cases fail.
  test.each([
    ['tab', 'my\tserver'],
    ['no-break space', 'my\u00a0server'],
    ['line separator', 'my\u2028server'],
    ['byte-order mark', 'my\ufeffserver'],
    ['ideographic space', 'my\u3000server'],
  ])('white space of the ECMAScript class (%s) passes a server name', (_name, text) => {
    expect(validateServerName(text)).toBeNull();
  });

  // The two rules differ only in their pattern: a file name may also hold periods, hyphens and
  // underscores. Both refuse the slash with the same message.
  test.each<[string, string | null, string | null]>([
    // text, as a file name, as a folder name
    ['server.properties', null, 'AlphaNum & Space only'],
    ['my-world_2', null, 'AlphaNum & Space only'],
    ['my world', null, null],
    ['a/b', 'AlphaNum & Space only', 'AlphaNum & Space only'],
    ['..', null, 'AlphaNum & Space only'],
  ])('%j as a file name gives %j, as a folder name %j', (text, asFile, asFolder) => {
    expect(validateNewFileName(text)).toBe(asFile);
    expect(validateNewFolderName(text)).toBe(asFolder);
  });
});

describe('validateEmail', () => {
  test.each(
    labelled([
      ['', 'Please enter an email'],
      ['demo@zorvo.host', null],
      ['a'.repeat(249) + '@b.com', null], // 255
      ['a'.repeat(250) + '@b.com', 'Max 255 characters only'], // 256
      ['a'.repeat(250) + ' b.com', 'Max 255 characters only'], // length before pattern
      ['demo@zorvo', 'Invalid email'],
      ['demo@zor-vo.host', 'Invalid email'],
      ['demo@zorvo.co.uk', null],
      ['demo@zorvo.host extra', null],
      ['demo@zorvo.h1', null],
      ['demo@zorvo.h@other', null],
      ['demo@zorvo.1host', 'Invalid email'],
      ['de,mo@zorvo.host', null],
      ['de mo@zorvo.host', 'Invalid email'],
      ['de"mo@zorvo.host', 'Invalid email'],
      ['d(e)mo@zorvo.host', 'Invalid email'],
      ['de:mo@zorvo.host', 'Invalid email'],
      ['de\\mo@zorvo.host', 'Invalid email'],
      ['@zorvo.host', 'Invalid email'],
      ['d\u00e9mo@zorvo.host', 'Invalid email'],
      ['demo@z\u00f6rvo.host', 'Invalid email'],
      ['demo@zorvo.h\u00f6st', null], // past the letters that the pattern looks at
      ["!#$%&'*+,-./=?^_`{|}~@zorvo.host", null],
      [' demo@zorvo.host', 'Invalid email'],
    ]),
  )('%s gives %j', (_shown, expected, text) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

describe('password rules', () => {
  // Only length counts here, in code units and not in visible characters. Four emoji make 8 and
  // pass; three emoji and a letter make 7 and fail, although a reader sees four characters in
  // both.
  test.each(
    labelled([
      ['', 'Please enter a password'],
      [a(7), 'Password must be 8 characters and above'],
      [a(8), null],
      [a(255), null],
      [a(256), 'Max 255 characters only'],
      ['        ', null], // any character, spaces too
      ['p\u00e4ss w\u00f6rd"', null],
      [emoji.repeat(4), null], // 8 code units
      [emoji.repeat(3) + 'a', 'Password must be 8 characters and above'],
    ]),
  )('validatePassword(%s) gives %j', (_shown, expected, text) => {
    expect(validatePassword(text)).toBe(expected);
  });

  // The confirmation must first be a valid password itself, and only then is it compared. So
  // "short" against "short" gets the length message and not null, and an empty text gets the empty
  // message even when no password has been accepted. A null accepted value equals no text, so a
  // valid confirmation then fails as a mismatch. Case matters in the comparison.
  test.each<[string, string | null, string | null]>([
    ['secret-pass', 'secret-pass', null],
    ['secret-pass', 'Secret-pass', 'Password does not match'],
    ['secret-pass', null, 'Password does not match'],
    ['short', 'short', 'Password must be 8 characters and above'],
    ['', null, 'Please enter a password'],
    [a(256), a(256), 'Max 255 characters only'],
  ])('confirmation %j against %j gives %j', (text, accepted, expected) => {
    expect(validatePasswordConfirmation(text, accepted)).toBe(expected);
  });
});

describe('validateCommand', () => {
  // Each refused command fails on one character outside letters, digits, double quote and plain
  // space: the underscore, the colon, the at sign or the slash.
  test.each(
    labelled([
      ['', 'Please enter a command'],
      ['say "hello world"', null],
      ['op Steve', null],
      [a(255), null],
      [a(256), 'Max 255 characters only'],
      ['give Steve diamond_sword', 'Command must be alpha numeric, " & space only'],
      ['tp 1:2', 'Command must be alpha numeric, " & space only'],
      ['tell @a hi', 'Command must be alpha numeric, " & space only'],
      ['/stop', 'Command must be alpha numeric, " & space only'],
    ]),
  )('%s gives %j', (_shown, expected, text) => {
    expect(validateCommand(text)).toBe(expected);
  });

  test('the pattern message is the 45-character text with a double quote inside', () => {
    // A lone underscore is neither empty nor too long, so it gets as far as the pattern and brings
    // out the pattern message.
    expect(validateCommand('_')).toHaveLength(45);
  });
});

// A command reaches the node's console as typed: a line break (or a tab or another control character) in
// it would end one command and start another. Only the plain space separates words.
describe('commands and player names take the plain space only', () => {
  // The texts stay under 30 code units, so the player name rule reaches its pattern and does not
  // stop at "Too long". The line feed at the very end matters because $ without the m flag matches
  // only at the true end of a JavaScript string; the trailing break is therefore refused too.
  const refused: [string, string][] = [
    ['tab', 'say\thi'],
    ['carriage return', 'say hi\rstop'],
    ['line feed', 'say hi\nstop'],
    ['CR LF', 'say hi\r\nstop'],
    ['pasted lines ending in a line feed', 'say hi\n'],
    ['vertical tab', 'say\vhi'],
    ['form feed', 'say\fhi'],
    ['NUL', 'say\u0000hi'],
    ['escape', 'say \u001b[31mhi'],
    ['delete', 'say\u007fhi'],
    ['next line (C1)', 'say\u0085hi'],
    ['line separator', 'say\u2028hi'],
    ['paragraph separator', 'say\u2029hi'],
    ['no-break space', 'say\u00a0hi'],
    ['byte-order mark', '\ufeffsay hi'],
  ];

  // The message rule and the truth check are separate functions, so both must refuse the text.
  test.each(refused)('a command with a %s is refused with the command message', (_name, text) => {
    expect(validateCommand(text)).toBe('Command must be alpha numeric, " & space only');
    expect(isValidCommand(text)).toBe(false);
  });

  test.each(refused)('a player name with a %s is refused', (_name, text) => {
    expect(validatePlayerName(text)).toBe('AlphaNum & Space only');
  });

  // Spaces are neither trimmed nor collapsed, and a text of spaces alone is not empty to these
  // rules.
  test('spaces, also several and at either end, still pass', () => {
    for (const text of [' say  "hi there" ', '   ']) {
      expect(validateCommand(text)).toBeNull();
      expect(isValidCommand(text)).toBe(true);
    }
    expect(validatePlayerName(' Steve  Alex ')).toBeNull();
  });
});

describe('validateServerId', () => {
  // The id is judged as text and never turned into a number, so leading zeros pass and 400 digits
  // cannot overflow; this rule has no upper limit. The pattern names 0 to 9 only, which keeps out
  // signs, periods and the digits of other scripts.
  test.each(
    labelled([
      ['', 'Please enter a server id'],
      ['007', null],
      ['1'.repeat(400), null],
      ['-7', 'Server id must be numeric only'],
      ['7a', 'Server id must be numeric only'],
      ['1.5', 'Server id must be numeric only'],
      [' 7', 'Server id must be numeric only'],
      ['\u0667', 'Server id must be numeric only'], // Arabic-Indic seven
    ]),
  )('%s gives %j', (_shown, expected, text) => {
    expect(validateServerId(text)).toBe(expected);
  });
});

describe('truth checks', () => {
  // The truth checks answer false for an empty text without telling it apart from other refusals.
  // The upload name with 60 letters is 72 code units long and still passes, since that check has
  // no upper limit; "my plugin (1).phar" fails on its parentheses.
  const checks: [string, string, boolean, (text: string) => boolean][] = [
    ['isAlphanumeric', a(30), true, isAlphanumeric],
    ['isAlphanumeric', a(31), false, isAlphanumeric],
    ['isAlphanumeric', 'a b', false, isAlphanumeric],
    ['isAlphanumeric', '', false, isAlphanumeric],
    ['isAlphanumericOrSpace', ' ', true, isAlphanumericOrSpace],
    ['isAlphanumericOrSpace', a(31), false, isAlphanumericOrSpace],
    ['isValidEmail', 'a@b.c', true, isValidEmail],
    ['isValidEmail', 'a@b', false, isValidEmail],
    ['isValidPassword', a(7), false, isValidPassword],
    ['isValidPassword', a(8), true, isValidPassword],
    ['isValidPassword', a(256), false, isValidPassword],
    ['isValidCommand', 'say "hi"', true, isValidCommand],
    ['isValidCommand', a(256), false, isValidCommand],
    ['isNumericServerId', '0'.repeat(300), true, isNumericServerId],
    ['isNumericServerId', '', false, isNumericServerId],
    ['isValidUploadFileName', 'plugin-' + a(60) + '.phar', true, isValidUploadFileName],
    ['isValidUploadFileName', 'my plugin (1).phar', false, isValidUploadFileName],
    ['isValidUploadFileName', '', false, isValidUploadFileName],
  ];
  // Reorders each row so that the title shows the shortened text and the expected answer, with the
  // full text and the function behind them.
  test.each(
    checks.map(
      ([name, text, expected, checkText]) => [name, shown(text), expected, text, checkText] as const,
    ),
  )('%s(%s) is %j', (_name, _shown, expected, text, checkText) => {
    expect(checkText(text)).toBe(expected);
  });

  // Texts from a small alphabet that holds every kind of character the rules tell apart.
  const alphabet = ['a', 'Z', '7', ' ', '\t', '.', '-', '_', '"', '@', ',', '/', '\u00e9', emoji];
  // Up to 40 parts are joined, and an emoji counts twice, so a text has 0 to 80 code units. That
  // crosses the limit of 30 and the password minimum of 8, but never reaches 255; the fixed tables
  // cover that limit.
  const texts = fc.array(fc.constantFrom(...alphabet), { maxLength: 40 }).map((parts) => parts.join(''));
  const emailish = fc
    .tuple(texts, fc.constantFrom('', '@', '@zorvo.', '@zorvo.host'), texts)
    .map(([before, middle, after]) => before + middle + after);

  // Each row pairs a truth check with a message rule that must accept the same texts, and names
  // the generator to feed them.
  test.each<[string, (text: string) => boolean, (text: string) => string | null, fc.Arbitrary<string>]>([
    ['isAlphanumeric / validateUsername', isAlphanumeric, validateUsername, texts],
    ['isAlphanumeric / validateDomainName', isAlphanumeric, validateDomainName, texts],
    ['isAlphanumericOrSpace / validateServerName', isAlphanumericOrSpace, validateServerName, texts],
    ['isAlphanumericOrSpace / validateIgn', isAlphanumericOrSpace, validateIgn, texts],
    ['isValidEmail / validateEmail', isValidEmail, validateEmail, emailish],
    ['isValidPassword / validatePassword', isValidPassword, validatePassword, texts],
    ['isValidCommand / validateCommand', isValidCommand, validateCommand, texts],
    ['isNumericServerId / validateServerId', isNumericServerId, validateServerId, texts],
  ])('%s agree on every text', (_name, checkText, rule, arbitrary) => {
    // The property holds when the check says yes exactly where the rule gives null, so a limit or
    // pattern changed on one side only makes it fail once a generated text falls in the gap.
    fc.assert(fc.property(arbitrary, (text) => checkText(text) === (rule(text) === null)));
  });

  test('isValidUploadFileName takes the file-name pattern without the limit of 30', () => {
    fc.assert(
      fc.property(texts, (text) => {
        // Up to 30 code units both functions must agree. A longer text is cut at 30 and each piece
        // judged alone, which works because the pattern tests every character by itself. The
        // second piece is never empty here, and an emoji cut in half is refused in both halves, as
        // it is whole. For 31 letters, the pieces of 30 and 1 both pass, and so must the whole.
        const message = validateNewFileName(text);
        if (text.length <= 30) return isValidUploadFileName(text) === (message === null);
        return (
          isValidUploadFileName(text) ===
          (validateNewFileName(text.slice(0, 30)) === null && isValidUploadFileName(text.slice(30)))
        );
      }),
    );
  });
});
