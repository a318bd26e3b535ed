// Shared hooks of the page tests: a stand-in to talk to, and the fake clock the pages run on.

import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  startService,
  type RunningService,
  type ServiceOptions,
} from '../../service';
import { signIn, web } from '../../service/test-kit';
import { serverRecordFromJson, type ServerRecord } from '../../src/core/holders/server-record';

/** Fake timers for each test; ticks and immediates stay real so loopback replies still arrive. */
export function withFakeClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

export interface StandIn {
  service: RunningService;
  /** The demo player's web token; set only with `signIn`. */
  token: string;
  /** The request lines the running stand-in logged; kept only with `keepLog`. */
  requests: string[];
}

export interface StandInSetup {
  /** A fresh stand-in for every test instead of one for the file. */
  perTest?: boolean;
  /** With `perTest`: the fake clock is set before the stand-in starts and put back before it closes. */
  fakeClock?: boolean;
  /** Sign the demo player in once the stand-in is up. */
  signIn?: boolean;
  /** The stand-in's options, asked for each time one starts. */
  options?: () => ServiceOptions;
  /** Keep the request lines of each stand-in started in `requests`, from its start. */
  keepLog?: boolean;
}

/** Starts the stand-in before the tests (or each test) and closes it after; the fields are set by then. */
export function withStandIn(setup: StandInSetup = {}): StandIn {
  const standIn = {} as StandIn;
  const start = async () => {
    const options = setup.options?.();
    if (setup.keepLog) {
      const requests: string[] = [];
      standIn.requests = requests;
      standIn.service = await startService({ ...options, log: (line) => requests.push(line) });
    } else {
      standIn.service = await startService(options);
    }
    if (setup.signIn) standIn.token = await signIn(standIn.service, DEMO_EMAIL, DEMO_PASSWORD);
  };
  if (setup.perTest) {
    beforeEach(async () => {
      if (setup.fakeClock) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      await start();
    });
    afterEach(async () => {
      if (setup.fakeClock) jest.useRealTimers();
      await standIn.service.close();
    });
  } else {
    beforeAll(start);
    afterAll(() => standIn.service.close());
  }
  return standIn;
}

/** A server list entry as the app reads it; a test's own fixture that does not decode stops the test. */
function decodedRecord(entry: unknown): ServerRecord {
  const mapped = serverRecordFromJson(entry);
  if (!mapped.ok) throw new Error(mapped.error);
  return mapped.value;
}

/** The stand-in's record of a server as the server list gives it, with `changes`. */
export function recordOf(service: RunningService, id: number, changes: Partial<ServerRecord> = {}): ServerRecord {
  return { ...decodedRecord(service.state.wire(service.state.servers.byId(id)!)), ...changes };
}

export interface ListedStandIn extends StandIn {
  /** The demo player's servers as the web API lists them, read once the stand-in is up. */
  records: ServerRecord[];
}

/** A stand-in for the file with the demo player signed in, and its server list as the app reads it. */
export function withListedServers(options: ServiceOptions): ListedStandIn {
  const standIn = withStandIn({ signIn: true, options: () => options }) as ListedStandIn;
  beforeAll(async () => {
    const listed = await web(standIn.service, 'GET', '/user/servers/list', standIn.token);
    standIn.records = (listed.json.data.server_list as unknown[]).map(decodedRecord);
  });
  return standIn;
}
