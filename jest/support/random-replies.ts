// Random replies for the pages' requests and datagrams, and the property every action must keep under them:
// nothing throws out of the page, every LoadingDialog closes, a failure is shown, the holders stay valid.

import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import * as fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { dialogStack } from '../../src/core/dialogs/dialog-stack';
import type { Holders } from '../../src/core/holders/holders';
import type { NodePlatform } from '../../src/platform/node/node-platform';
import type { DatagramSource, HttpRequest, HttpResponse } from '../../src/platform/ports';
import { pushPage, replacePage } from '../../src/core/page-moves';
import type { RouteName } from '../../src/core/routes';
import type { ReactElement } from 'react';

import type { RunningService } from '../../service';
import { recordOf } from './stand-in';
import type { AppSettings } from '../../src/core/settings';
import { holderProblems } from './holder-check';
import { renderBody, type BodySetup } from './render-body';
import { passStart } from './open-page';
import { testWait } from './test-waits';
import { until } from './wait';
import { renderApp, settle, type AppSetup } from './render-app';

// ---------------------------------------------------------------------------------------------------------
// Reply bodies

export type RandomReply =
  /** The connection breaks: the port's send rejects. */
  | { kind: 'dropped' }
  /** The port's send throws before it returns a promise. */
  | { kind: 'thrown' }
  /** No reply ever comes: the client's time limit ends the wait. */
  | { kind: 'silent' }
  | { kind: 'reply'; status: number; body: string; surelyFails: boolean };

/** Names the app's decoders read, so that random records hit the fields the pages look at. */
const FIELD_NAMES = [
  // every reply's envelope
  'status',
  'message',
  'data',
  // a server record and the server list
  'server_list',
  'id',
  'name',
  'domain',
  'ip',
  'port',
  'remaining_time',
  'is_paid',
  'node_ip',
  'node_web_port',
  'node_socket_port',
  'software_id',
  'version_id',
  'location_id',
  // the catalog
  'software_list',
  'version_list',
  'location_list',
  'icon',
  'city',
  'country',
  // the session
  'user_id',
  'username',
  'email',
  'access_token',
  // a node's datagram replies and its player count
  'type',
  'status_details',
  'status_percent',
  'current_players',
  'max_players',
  // the file manager's listing
  'breadcrumb',
  'list',
  'path',
  // a billing page
  'current_page',
  'last_page',
  'from',
  'amount',
  'server_id',
  'orderId',
  'purchaseTime',
  // the donation boards and the domain change
  'top_ads_donator',
  'top_money_donator',
  'need_payment',
  'can_get_free_domain',
  // a plugin release
  'version',
  'artifact_url',
  'categories',
  'category_name',
];

export const someInteger = fc.integer({ min: -5, max: 70_000 });
export const someText = fc.string({ maxLength: 12 });

/** Values of every JSON type, with the edge cases a decoder is likely to trust. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom<unknown>(
    -1,
    0,
    1,
    1.5,
    2 ** 53,
    -(2 ** 60),
    1e308,
    '',
    '1',
    '12abc',
    'null',
    'success',
    true,
    false,
    null,
    [],
    {},
    [null],
  ),
);

/** An object with some of the fields the app reads, each of any type. */
const record: fc.Arbitrary<Record<string, unknown>> = fc.dictionary(
  fc.constantFrom(...FIELD_NAMES),
  anyValue,
  { maxKeys: 10 },
);

/** Any object with the fields the app reads, of any type. */
export const randomRecord = record;

/**
 * An object whose fields are all of their right kinds but one or two, which are of another type or missing:
 * the reply a decoder that trusts one field would take. Now and then all are right.
 */
export function nearlyValid(
  fields: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(fields);
  const brokenCount = fc.oneof(
    { weight: 6, arbitrary: fc.constant(1) },
    { weight: 1, arbitrary: fc.constant(0) },
    { weight: 1, arbitrary: fc.constant(2) },
  );
  return fc
    .tuple(
      fc.record(fields),
      brokenCount.chain((count) =>
        fc.uniqueArray(fc.constantFrom(...keys), {
          minLength: Math.min(count, keys.length),
          maxLength: count,
        }),
      ),
      fc.array(fc.option(anyValue, { nil: undefined, freq: 5 }), { minLength: 2, maxLength: 2 }),
    )
    .map(([valid, broken, values]) => {
      const out: Record<string, unknown> = { ...valid };
      broken.forEach((key, index) => {
        if (values[index] === undefined) delete out[key];
        else out[key] = values[index];
      });
      return out;
    });
}

/** A list of nearly valid entries, or now and then something that is no list. */
export const nearlyValidList = (entry: fc.Arbitrary<unknown>, maxLength = 6) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.array(entry, { minLength: 1, maxLength }) },
    { weight: 1, arbitrary: fc.constant([]) },
    { weight: 1, arbitrary: anyValue },
  );

/** A server of the web API's list, its fields of their types but one or two. */
export const randomServerRecord: fc.Arbitrary<Record<string, unknown>> = nearlyValid({
  id: fc.integer({ min: 1, max: 5 }),
  name: someText,
  domain: fc.constantFrom('no domain', 'lobby'),
  ip: someText,
  port: someInteger,
  remaining_time: someInteger,
  is_paid: fc.constantFrom(0, 1),
  status: fc.constantFrom(0, 1, 2),
  status_details: someText,
  status_percent: fc.integer({ min: 0, max: 100 }),
  node_ip: fc.constant('127.0.0.1'),
  node_web_port: someInteger,
  node_socket_port: someInteger,
  software_id: fc.constantFrom(1, 2, 3),
  version_id: someInteger,
  location_id: someInteger,
});

const dataValue: fc.Arbitrary<unknown> = fc.oneof(
  anyValue,
  record,
  fc.array(record, { maxLength: 4 }),
  fc.dictionary(
    fc.constantFrom(...FIELD_NAMES),
    fc.oneof(fc.array(fc.oneof(record, anyValue), { maxLength: 4 }), record, anyValue),
    { maxKeys: 6 },
  ),
);

/** The reply object's shape, with members of the wrong types or missing (undefined leaves a member out). */
const envelope = (data: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> =>
  fc.record({
    status: fc.option(
      fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom<unknown>('success', 'fail') },
        { weight: 1, arbitrary: anyValue },
      ),
      { nil: undefined, freq: 8 },
    ),
    message: fc.option(fc.oneof(someText, anyValue), { nil: undefined, freq: 4 }),
    data: fc.option(data, { nil: undefined, freq: 6 }),
  });

const notJson = fc.oneof(
  fc.string({ maxLength: 40 }).filter((text) => !parses(text)),
  fc.constantFrom(
    '',
    '<html><body>502 Bad Gateway</body></html>',
    '{"status":"success"',
    'undefined',
    '\u0000',
  ),
  // A reply cut short.
  fc
    .tuple(fc.json(), fc.nat())
    .map(([text, cut]) => text.slice(0, cut % Math.max(1, text.length)))
    .filter((text) => !parses(text)),
);

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** A string field of 1 to 5 MB somewhere in the reply. */
const huge = fc
  .tuple(
    fc.integer({ min: 1 << 20, max: 5 << 20 }),
    fc.constantFrom('success', 'fail'),
    fc.constantFrom(...FIELD_NAMES),
    fc.boolean(),
  )
  .map(([size, status, field, inMessage]) => {
    const text = 'x'.repeat(size);
    return inMessage ? { status, message: text } : { status, data: { [field]: text } };
  });

const statuses = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(0, 100, 201, 204, 301, 400, 401, 403, 404, 429, 500, 502, 503, 599),
  },
);

function surelyFails(body: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return true;
  }
  return (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    (value as { status?: unknown }).status !== 'success'
  );
}

/**
 * Every kind of reply: none at all, not JSON, JSON of any shape, the reply object with wrong types (and
 * `data`, the action's own near-right data, when given), and now and then a huge one.
 */
export function randomReply(
  data?: fc.Arbitrary<unknown>,
  ownBody?: fc.Arbitrary<string>,
): fc.Arbitrary<RandomReply> {
  // The likeliest kind comes first: fast-check leans towards the first choice of a oneof.
  const ownData = data
    ? fc.oneof({ weight: 3, arbitrary: data }, { weight: 1, arbitrary: dataValue })
    : dataValue;
  const bodies = [
    // A "success" with this action's own data, the reply a decoder that trusts a field would take.
    ...(data
      ? [
          {
            weight: 30,
            arbitrary: fc
              .record({ status: fc.constant('success'), message: someText, data })
              .map((value) => JSON.stringify(value)),
          },
        ]
      : []),
    { weight: 20, arbitrary: envelope(ownData).map((value) => JSON.stringify(value)) },
    ...(ownBody ? [{ weight: 30, arbitrary: ownBody }] : []),
    { weight: 10, arbitrary: notJson },
    { weight: 10, arbitrary: fc.json({ maxDepth: 3 }) },
    { weight: 1, arbitrary: huge.map((value) => JSON.stringify(value)) },
  ];
  const body = fc.oneof(...bodies);
  return fc
    .oneof(
      {
        weight: 14,
        arbitrary: fc.tuple(statuses, body).map(([status, text]): RandomReply => ({
          kind: 'reply',
          status,
          body: text,
          surelyFails: surelyFails(text),
        })),
      },
      { weight: 1, arbitrary: fc.constant<RandomReply>({ kind: 'dropped' }) },
      { weight: 1, arbitrary: fc.constant<RandomReply>({ kind: 'thrown' }) },
      { weight: 1, arbitrary: fc.constant<RandomReply>({ kind: 'silent' }) },
    )
    .map((reply) =>
      Object.defineProperty({ ...reply }, fc.toStringMethod, { value: () => describeReply(reply) }),
    );
}

/** The reply's first characters, for a failure's report. */
export function describeReply(reply: RandomReply): string {
  if (reply.kind !== 'reply') return reply.kind;
  const body =
    reply.body.length > 300 ? `${reply.body.slice(0, 300)}... (${reply.body.length} chars)` : reply.body;
  return `HTTP ${reply.status}: ${body}`;
}

// ---------------------------------------------------------------------------------------------------------
// Datagrams

const datagramData = fc.oneof(
  nearlyValid({
    type: fc.constant('install'),
    status: fc.constantFrom(0, 1, 2),
    status_details: someText,
    status_percent: fc.integer({ min: 0, max: 100 }),
  }),
  nearlyValid({ type: fc.constant('reinstall'), status: fc.constantFrom(0, 1, 2) }),
  nearlyValid({ type: fc.constant('console log'), message: someText }),
  fc.record(
    {
      type: fc.oneof(fc.constantFrom<unknown>('install', 'reinstall', 'console log'), anyValue),
      status: anyValue,
      status_details: anyValue,
      status_percent: anyValue,
      message: anyValue,
    },
    { requiredKeys: [] },
  ),
);

/** The node's reply object around `data`, mostly a "success". */
const datagramEnvelope = (data: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.record({ status: fc.constant('success'), message: someText, data }) },
    { weight: 1, arbitrary: envelope(data) },
  );

const textBytes = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

/** Random bytes, JSON of any shape, the node's reply objects with wrong types, cut short or padded. */
export const randomDatagram: fc.Arbitrary<Uint8Array> = fc.oneof(
  {
    weight: 4,
    arbitrary: datagramEnvelope(
      fc.oneof({ weight: 3, arbitrary: datagramData }, { weight: 1, arbitrary: dataValue }),
    ).map((value) => textBytes(JSON.stringify(value))),
  },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 512 }) },
  { weight: 1, arbitrary: fc.json({ maxDepth: 3 }).map(textBytes) },
  // Truncated, or with bytes that are not UTF-8 in the middle, or far longer than any reply.
  {
    weight: 2,
    arbitrary: fc
      .tuple(datagramEnvelope(datagramData), fc.nat(), fc.constantFrom('cut', 'bad utf-8', 'long'))
      .map(([value, at, how]) => {
        const bytes = textBytes(JSON.stringify(value));
        const index = at % Math.max(1, bytes.length);
        if (how === 'cut') return bytes.subarray(0, index);
        if (how === 'bad utf-8')
          return new Uint8Array([...bytes.subarray(0, index), 0xc3, 0x28, 0xff, ...bytes.subarray(index)]);
        return new Uint8Array([...bytes, ...new Uint8Array(60_000).fill(0x20)]);
      }),
  },
);

// ---------------------------------------------------------------------------------------------------------
// The property

/** What a row is given to open its page and reach its request. */
export interface ReplyContext {
  /** Puts the random reply (or datagrams) in the platform's way; call it before the page may send. */
  inject(platform: NodePlatform): void;
  /** How many requests the random reply has answered. */
  readonly hits: number;
  /** Hands `bytes` to every datagram socket the page has listening, as if from its node. */
  deliver(bytes: Uint8Array): void;
  /** Whether the page has a datagram socket listening. */
  readonly listening: boolean;
}

export interface Opened {
  platform: NodePlatform;
  holders: Holders;
  screen: { unmount(): void };
}

export interface FixedAnswer {
  url: RegExp;
  body: string;
}

export interface ReplyActionRow {
  name: string;
  /** The request that gets the random reply, by its URL; every other request goes on as usual. */
  target?: RegExp;
  /** Fixed "success" replies for the steps before the one under test, which the stand-in would not give. */
  answers?: FixedAnswer[];
  /** Renders the page, and calls `ctx.inject` before the request can go. */
  open(ctx: ReplyContext): Promise<Opened>;
  /** Sets off the action: presses, types, or waits for the load. */
  trigger?(opened: Opened): void | Promise<void>;
  /** What the user sees of a failed action; by default an ErrorDialog. */
  failureShown?(opened: Opened): boolean;
  /** What must hold after every reply, success or not (the start has left its logo, say). */
  endState?(opened: Opened): boolean;
  /** The near-right `data` of this action's reply, with wrong types here and there. */
  data?: fc.Arbitrary<unknown>;
  /** Bodies of this request's own form, for a reply that is not the reply object (a release list, say). */
  body?: fc.Arbitrary<string>;
  /** Which replies are failures the user must hear of; by default those that are not a "success" reply object. */
  surelyFails?(reply: RandomReply): boolean;
  /** For a datagram receive step: the datagrams each run delivers (instead of an HTTP reply). */
  datagrams?: boolean;
  /** Runs once the datagrams are delivered (a wait that must run out, say). */
  afterDelivery?(opened: Opened): Promise<void>;
  /** Whether the page has taken the reply in, for a page whose answer comes after file work of its own. */
  answered?(opened: Opened): boolean;
  /** Runs of its own, for a cheap action whose decoder feeds the holders (more runs find a trusted field). */
  runs?: number;
  /** Fake time let pass while the reply is handled (for pages that wait on timers). */
  settleMs?: number;
}

export const errorDialogShown = () => screen.queryByText('Oh well.') !== null;
const loadingShown = () => screen.queryByLabelText('Loading', { includeHiddenElements: true }) !== null;

type Listener = (data: Uint8Array, from: DatagramSource) => void;

/** Collects what escapes the page while `run` goes: uncaught errors, unhandled rejections, logged errors. */
async function watchEscapes(run: (escapes: string[]) => Promise<void>): Promise<void> {
  const escapes: string[] = [];
  const onRejection = (reason: unknown) => escapes.push(`unhandled rejection: ${String(reason)}`);
  const onException = (error: unknown) => escapes.push(`uncaught exception: ${String(error)}`);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onException);
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args
      .map((arg) => (arg instanceof Error ? `${arg.message}\n${arg.stack}` : String(arg)))
      .join(' ');
    // act() warnings are the test's timing; a page's errors are the app's.
    if (!text.includes('not wrapped in act(')) escapes.push(`console.error: ${text.slice(0, 500)}`);
  });
  try {
    await run(escapes);
    // A rejection is reported a turn after it happens.
    await new Promise<void>((resolve) => setImmediate(resolve));
  } finally {
    consoleError.mockRestore();
    process.off('unhandledRejection', onRejection);
    process.off('uncaughtException', onException);
  }
  if (escapes.length > 0) throw new Error(`escaped from the page:\n${escapes.join('\n')}`);
}

function makeContext(reply: RandomReply | null, datagrams: Uint8Array[] | null) {
  let hits = 0;
  const listeners = new Set<Listener>();
  const ctx: ReplyContext & { target?: RegExp; answers?: FixedAnswer[] } = {
    get hits() {
      return hits;
    },
    get listening() {
      return listeners.size > 0;
    },
    inject(platform) {
      // The random reply, or a fixed one of the row's; null to let the request go on.
      const answer = (
        url: string,
        via: 'send' | 'transfer' = 'send',
      ): (() => Promise<HttpResponse>) | null => {
        const fixed = ctx.answers?.find((entry) => entry.url.test(url));
        if (fixed) return () => Promise.resolve({ status: 200, body: fixed.body });
        if (!reply || !ctx.target?.test(url)) return null;
        return () => {
          hits += 1;
          if (reply.kind === 'thrown') throw new Error('the platform refused the request');
          if (reply.kind === 'dropped' || (reply.kind === 'silent' && via === 'transfer')) {
            return Promise.reject(new Error('socket hang up'));
          }
          if (reply.kind === 'silent') return new Promise<HttpResponse>(() => undefined);
          return Promise.resolve({ status: reply.status, body: reply.body });
        };
      };
      const send = platform.http.send.bind(platform.http);
      platform.http.send = (request: HttpRequest): Promise<HttpResponse> =>
        (answer(request.url) ?? (() => send(request)))();
      // An upload's reply comes the same way; its body is not sent. Transfers wait as long as the connection
      // lasts, so a node that never answers stands for one whose connection breaks.
      const upload = platform.http.upload.bind(platform.http);
      platform.http.upload = (request, events) => {
        const answered = answer(request.url, 'transfer');
        if (!answered) return upload(request, events);
        events.bodySent();
        return answered();
      };
      // A download's body goes into its file, whatever its status.
      const download = platform.http.download.bind(platform.http);
      platform.http.download = async (request, progress) => {
        const answered = answer(request.url, 'transfer');
        if (!answered) return download(request, progress);
        const { status, body } = await answered();
        const bytes = Buffer.from(body, 'utf8');
        await fs.promises.writeFile(request.file, bytes);
        progress(bytes.length, bytes.length);
        return { status };
      };
      if (!datagrams) return;
      const createSocket = platform.datagrams.createSocket.bind(platform.datagrams);
      platform.datagrams.createSocket = () => {
        const socket = createSocket();
        const onMessage = socket.onMessage.bind(socket);
        const close = socket.close.bind(socket);
        const own: Listener[] = [];
        // Only the random datagrams reach the page: its requests go nowhere.
        socket.send = () => Promise.resolve();
        socket.onMessage = (listener) => {
          own.push(listener);
          listeners.add(listener);
          onMessage(listener);
        };
        socket.close = () => {
          for (const listener of own) listeners.delete(listener);
          close();
        };
        return socket;
      };
    },
    deliver(bytes) {
      for (const listener of [...listeners]) listener(bytes, { host: '127.0.0.1', port: 1 });
    },
  };
  return ctx;
}

/**
 * Settles until `done()` holds: at most `rounds` rounds that move the fake clock on by `ms`, and with `ms` 0
 * for as long as `seconds` of real time (file and loopback work of a loaded machine takes its time).
 */
export function settleAtMost(done: () => boolean, ms = 0, rounds = 40, seconds = 10): Promise<void> {
  return testWait(async (stillOn) => {
    const started = realNow();
    for (let round = 0; !done(); round++) {
      if (ms > 0 ? round >= rounds : round >= rounds && realNow() - started > seconds * 1000) return;
      stillOn();
      await settle(ms);
    }
  });
}

// The fake clock replaces the global one; this module's is the machine's.
const realNow = () => performance.now();

async function checkRun(
  row: ReplyActionRow,
  reply: RandomReply | null,
  datagrams: Uint8Array[] | null,
): Promise<void> {
  const ctx = makeContext(reply, datagrams);
  ctx.target = row.target;
  ctx.answers = row.answers;
  let opened: Opened | null = null;
  try {
    await watchEscapes(async () => {
      opened = await row.open(ctx);
      await row.trigger?.(opened);
      const ms = row.settleMs ?? 0;
      if (datagrams) {
        await settleAtMost(() => ctx.listening, ms);
        if (!ctx.listening) throw new Error('the page has no datagram socket listening');
        for (const bytes of datagrams) act(() => ctx.deliver(bytes));
        await settle(ms);
        await row.afterDelivery?.(opened);
      } else {
        const silent = reply?.kind === 'silent';
        await settleAtMost(() => ctx.hits > 0 && (silent || !loadingShown()), ms, 200);
        if (ctx.hits === 0) throw new Error(`the action sent no request matching ${row.target}`);
        // The clients give up after 30 seconds.
        if (silent) await settle(30_000);
      }
      // What the reply set off after it (a page that opens and loads) runs on too.
      for (let round = 0; round < 3; round++) await settle(ms);
      if (row.answered) await settleAtMost(() => row.answered!(opened!), ms, 200);
      await settleAtMost(() => !loadingShown(), ms);
    });
    if (screen.toJSON() === null) throw new Error('the app drew nothing: a page threw while rendering');
    if (loadingShown()) throw new Error('a LoadingDialog stayed open');
    if (row.endState && !row.endState(opened!)) throw new Error('the page did not reach its end state');
    const failed =
      reply && (row.surelyFails ? row.surelyFails(reply) : reply.kind !== 'reply' || reply.surelyFails);
    if (failed) {
      const shown = row.failureShown ? row.failureShown(opened!) : errorDialogShown();
      if (!shown) throw new Error('the action failed without a word to the user');
    }
    const problems = holderProblems(opened!.holders);
    if (problems.length > 0) throw new Error(`the holders hold invalid records:\n${problems.join('\n')}`);
  } finally {
    const done = opened as Opened | null;
    if (done) act(() => done.screen.unmount());
    act(() => dialogStack.clear());
  }
}

/** How many random replies each action meets in one run of the suite (RANDOM_REPLY_RUNS sets another). */
export const RUNS_PER_ACTION = Number(process.env.RANDOM_REPLY_RUNS) || 20;

/** A test's time limit: two minutes for the suite's 20 runs, growing with a deeper run. */
export const randomRepliesTimeout = (runs: number) => Math.max(120_000, runs * 6_000);

/**
 * One test per row: the row's action under `RUNS_PER_ACTION` random replies (or batches of datagrams), or
 * under the row's own runs where it asks for more.
 */
export function describeRandomReplies(rows: ReplyActionRow[], runs = RUNS_PER_ACTION): void {
  const timeout = randomRepliesTimeout(Math.max(...rows.map((row) => Math.max(row.runs ?? 0, runs))));
  test.each(rows.map((row) => [row.name, row] as const))(
    '%s',
    async (_name, row) => {
      // Fast-check stops between runs short of jest's limit and fails with its seed, so that no run goes on
      // under the file's next test once this one has timed out.
      const limits = { interruptAfterTimeLimit: timeout - 20_000, markInterruptAsFailure: true };
      const numRuns = Math.max(row.runs ?? 0, runs);
      if (row.datagrams) {
        await fc.assert(
          fc.asyncProperty(fc.array(randomDatagram, { minLength: 1, maxLength: 6 }), (datagrams) =>
            checkRun(row, null, datagrams),
          ),
          { numRuns, ...limits },
        );
        return;
      }
      await fc.assert(
        fc.asyncProperty(randomReply(row.data, row.body), (reply) => checkRun(row, reply, null)),
        { numRuns, ...limits },
      );
    },
    timeout,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Opening pages

/**
 * Boots the whole app through its start on the Node bindings with the replies in place, landing on the
 * HomeShell (with `token`) or the LoginPage, then pushes `route` over it when one is given.
 */
export async function bootWithReplies(
  ctx: ReplyContext,
  webOrigin: string,
  options: {
    token?: string;
    route?: RouteName;
    params?: object;
    stayOnStart?: boolean;
    /** Waits for the home shell's list to hold this server before the route is pushed. */
    serverId?: number;
    /** More secure settings (the user's id, say). */
    settings?: Record<string, string>;
  } = {},
): Promise<AppSetup> {
  const settings: Record<string, string> = { old_user: 'true', ...options.settings };
  if (options.token) settings.access_token = options.token;
  const setup = await renderApp({ webOrigin, settings });
  ctx.inject(setup.platform);
  if (options.stayOnStart) return setup;
  await passStart(options.token ? 'HomeShell' : 'LoginPage');
  const serverId = options.serverId;
  if (serverId !== undefined)
    await until(() => setup.holders.serverList.findServerById(serverId) !== null);
  if (options.route) {
    act(() => pushPage(options.route as 'InstallProgressPage', options.params as { serverId: number }));
  }
  return setup;
}

/**
 * Boots signed in with `token`, puts the dashboard of `serverId` in the home shell's place, as its card does,
 * and opens `entries` in its drawer one after the other (a group, then its page).
 */
export async function openSectionWithReplies(
  ctx: ReplyContext,
  options: { webOrigin: string; token: string; serverId: number; settings?: Record<string, string> },
  ...entries: string[]
): Promise<AppSetup> {
  const { webOrigin, serverId } = options;
  const setup = await bootWithReplies(ctx, webOrigin, options);
  act(() => replacePage('ServerDashboard', { serverId }));
  await settle();
  if (entries.length === 0) return setup;
  fireEvent.press(screen.getByLabelText('Open drawer'));
  await settle();
  for (const entry of entries) {
    // The drawer hides its content from queries with a prop that jest does not animate.
    fireEvent.press(screen.getByLabelText(entry, { includeHiddenElements: true }));
    await settle();
  }
  return setup;
}

/** Presses the element showing `text` and lets the press's work run. */
export async function pressText(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/** Presses the first of `texts` to be shown, waiting a few rounds for one. */
export async function pressShown(...texts: string[]): Promise<void> {
  const shownText = () => texts.find((text) => screen.queryByText(text) !== null);
  await settleAtMost(() => shownText() !== undefined, 0, 20);
  const shown = shownText();
  if (!shown) throw new Error(`none of ${texts.join(', ')} is shown`);
  return pressText(shown);
}

/** Renders one dashboard body for the stand-in's `servers` (by id), signed in with `token`, replies in place. */
export function bodyWithReplies(
  ctx: ReplyContext,
  body: ReactElement,
  options: {
    service: RunningService;
    token: string;
    serverIds: number[];
    /** More secure settings (the user's id, say). */
    settings?: Record<string, string>;
    appSettings?: Partial<AppSettings>;
    /** Runs on the bindings before the page does (files put in place, say). */
    prepare?: (platform: NodePlatform) => void;
  },
): Promise<BodySetup> {
  const { service } = options;
  const servers = options.serverIds.map((id) => recordOf(service, id));
  return renderBody(body, {
    webOrigin: service.webOrigin,
    settings: { access_token: options.token, ...options.settings },
    servers,
    appSettings: options.appSettings,
    adjust: (platform) => {
      ctx.inject(platform);
      options.prepare?.(platform);
    },
  });
}
