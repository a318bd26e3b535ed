import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { FlatList } from 'react-native';

import { startFakeNode, type FakeNode } from '../../jest/support/fake-node';
import { startFixedReplyServer, type FixedReplyServer } from '../../jest/support/fixed-reply-server';
import { renderBody, type BodySetup } from '../../jest/support/render-body';
import { until } from '../../jest/support/wait';
import { dialogStack } from '../core/dialogs/dialog-stack';
import { serverRecordFromJson } from '../core/holders/server-record';
import { ConsolePage } from './console-page';

// Random datagrams thrown at a live console over real UDP: whatever is not a readable "console log" reply
// writes the decode-failure line or nothing, and changes nothing else.

const DECODE_FAILURE = 'Console: Unable to decode received data.';

let node: FakeNode;
let web: FixedReplyServer;
let setup: BodySetup;

beforeAll(async () => {
  node = await startFakeNode();
  // The web API's live status, always online: the page loads and stays loaded.
  web = await startFixedReplyServer('{"status":"success","data":{"current_players":"1","max_players":"10"}}');
  const record = serverRecordFromJson({
    id: 7,
    name: 'Lobby',
    remaining_time: 3600,
    status: 1,
    software_id: 1,
    node_ip: node.host,
    node_web_port: node.webPort,
    node_socket_port: node.socketPort,
  });
  if (!record.ok) throw new Error(record.error);
  setup = await renderBody(<ConsolePage serverId={7} />, {
    webOrigin: web.origin,
    settings: { access_token: 'token-7' },
    servers: [record.value],
  });
  await until(() => screen.queryByText('Loading') === null && node.datagrams.length > 0, 'the page to load');
});

afterAll(async () => {
  setup.screen.unmount();
  await node.close();
  await web.close();
});

function shownLog(): string {
  const list = screen.UNSAFE_getByType(FlatList);
  return (list.props.data as string[][]).map((block) => block.join('\n')).join('\n');
}

const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const json = (value: unknown) => bytes(JSON.stringify(value));
const isUtf8 = (data: Uint8Array) => {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(data);
    return true;
  } catch {
    return false;
  }
};
const isJson = (data: Uint8Array) => {
  try {
    JSON.parse(Buffer.from(data).toString('utf8'));
    return true;
  } catch {
    return false;
  }
};

type Expected = 'failure line' | 'silent';
type Case = [Uint8Array, Expected];

const notObject = fc.oneof(
  fc.string(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue()),
);
const notString = fc.jsonValue().filter((value) => typeof value !== 'string');

// Sequences that no UTF-8 decoder may accept: a stray continuation byte, an overlong "/", a surrogate,
// a code point above U+10FFFF, a cut-off sequence, and bytes that never occur.
const badSequence = fc.constantFrom(
  [0x80],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe2, 0x82],
  [0xff],
  [0xfe],
);

const cases: fc.Arbitrary<Case> = fc.oneof(
  // A good reply whose message holds malformed UTF-8: dropped, not shown with replacement characters.
  fc
    .tuple(
      fc.string().filter((text) => !text.includes('\\')),
      badSequence,
    )
    .map(([text, bad]): Case => {
      const [head, tail] = JSON.stringify({
        status: 'success',
        data: { type: 'console log', message: text + '\u0000' },
      }).split('\\u0000');
      return [new Uint8Array([...bytes(head), ...bad, ...bytes(tail)]), 'failure line'];
    }),
  fc
    .uint8Array({ maxLength: 80 })
    .filter((data) => !isUtf8(data) || !isJson(data))
    .map((data): Case => [data, 'failure line']),
  fc
    .string()
    .filter((text) => !isJson(bytes(text)))
    .map((text): Case => [bytes(text), 'failure line']),
  notObject.map((value): Case => [json(value), 'failure line']),
  fc
    .option(notObject, { nil: undefined })
    .map((data): Case => [json({ status: 'success', data }), 'failure line']),
  fc
    .option(notString, { nil: undefined })
    .map((message): Case => [
      json({ status: 'success', data: { type: 'console log', message } }),
      'failure line',
    ]),
  // Replies the console does not act on, and replies that are not "success": ignored without a line.
  fc
    .tuple(
      fc.jsonValue().filter((status) => status !== 'success'),
      fc.jsonValue(),
    )
    .map(([status, data]): Case => [json({ status, message: 'x', data }), 'silent']),
  fc
    .oneof(
      fc.constantFrom('install', 'reinstall', 'Console log', 'console  log', ''),
      fc.integer(),
      fc.constant(null),
    )
    .map((type): Case => [
      json({ status: 'success', data: { type, message: 'not for the console', status: 1 } }),
      'silent',
    ]),
);

test('datagrams that are not a readable console log reply change nothing but the log lines', async () => {
  const { holders, platform } = setup;
  const recordBefore = holders.serverList.findServerById(7);
  let sentinel = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(cases, { minLength: 1, maxLength: 15 }), async (batch) => {
      const logBefore = shownLog();
      const linesBefore = platform.log.lines.length;
      for (const [data] of batch) await node.send(data);
      // Datagrams between two sockets of the loopback arrive in order: once this one shows, all came.
      sentinel += 1;
      const mark = `sentinel ${sentinel}`;
      await node.sendLog(mark);
      await until(() => shownLog().endsWith(mark), mark);
      expect(shownLog()).toBe(logBefore + '\n' + mark);
      const written = platform.log.lines.slice(linesBefore);
      const failures = batch.filter(([, expected]) => expected === 'failure line').length;
      expect(written).toEqual(Array(failures).fill(DECODE_FAILURE));
      expect(holders.serverList.findServerById(7)).toEqual(recordBefore);
      expect(dialogStack.entries).toHaveLength(0);
    }),
    { numRuns: 250 },
  );
}, 120_000);
