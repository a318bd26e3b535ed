/*
 * Pins how `decodeEnvelope` sorts reply texts into decoded envelopes and errors, by a table of
 * exact results and then by generated texts.
 */
import * as fc from 'fast-check';

import { decodeEnvelope } from './reply-envelope';

test.each([
  [
    '{"status":"success","data":{"a":1}}',
    { ok: true, value: { status: 'success', message: null, data: { a: 1 } } },
  ],
  ['{"status":"fail","message":"X"}', { ok: true, value: { status: 'fail', message: 'X', data: undefined } }],
  ['{"status":5,"message":[]}', { ok: true, value: { status: null, message: null, data: undefined } }],
  ['[1,2]', { ok: false, error: 'reply is not a JSON object' }],
  ['null', { ok: false, error: 'reply is not a JSON object' }],
  ['<html>', { ok: false, error: 'not JSON' }],
  ['', { ok: false, error: 'not JSON' }],
])('decodes %s', (body, expected) => {
  // `toEqual` treats a key holding undefined like a missing one, so the `data: undefined` rows
  // accept either form.
  expect(decodeEnvelope(body)).toEqual(expected);
});

test('never throws on any text', () => {
  // `fc.json()` supplies texts that parse, so the object check after the parser is exercised too.
  fc.assert(
    fc.property(fc.oneof(fc.string(), fc.json()), (text) => typeof decodeEnvelope(text).ok === 'boolean'),
  );
});
