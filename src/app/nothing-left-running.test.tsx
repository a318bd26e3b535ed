// Pages that start timers, datagram sockets or store subscriptions leave nothing behind once they go.
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderBody, type BodySetup } from '../../jest/support/render-body';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { dialogStack } from '../core/dialogs/dialog-stack';
import type { Notifier } from '../core/holders/notifier';
import { serverRecordFromJson, type ServerRecord } from '../core/holders/server-record';
import type { NodePlatform } from '../platform/node/node-platform';
import { ServerCard } from '../servers/server-card';
import { ServerTimePage } from '../server_time/server-time-page';

const standIn = withStandIn({ signIn: true });
withFakeClock();

afterEach(() => act(() => dialogStack.clear()));

function seededRecord(): ServerRecord {
  const id = standIn.service.seed!.servers.running;
  const mapped = serverRecordFromJson(standIn.service.state.wire(standIn.service.state.servers.byId(id)!));
  if (!mapped.ok) throw new Error(mapped.error);
  return mapped.value;
}

const listenerCount = (holder: Notifier) => (holder as unknown as { listeners: Set<unknown> }).listeners.size;
const storeStreams = (platform: NodePlatform) =>
  (platform.purchases as unknown as { streams: Set<unknown> }).streams.size;

async function tick(ms: number): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(ms);
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

test.each<[string, (id: number) => ReactElement]>([
  ['the server card', (id) => <ServerCard serverId={id} />],
  ['the server-time page', (id) => <ServerTimePage serverId={id} />],
])('%s leaves no socket, timer or subscription behind', async (_name, page) => {
  const record = seededRecord();
  const setup: BodySetup = await renderBody(page(standIn.service.seed!.servers.running), {
    webOrigin: standIn.service.webOrigin,
    settings: { access_token: standIn.token },
    servers: [record],
  });
  // Long enough for the first queries, the console's renewals and the countdown's ticks.
  for (let second = 0; second < 5; second++) await tick(1000);
  const running = {
    timers: jest.getTimerCount(),
    sockets: setup.platform.datagrams.open.size,
    holderListeners: listenerCount(setup.holders.serverList),
    storeStreams: storeStreams(setup.platform),
  };
  setup.screen.unmount();
  await tick(0);
  await tick(0);
  expect({
    timers: jest.getTimerCount(),
    sockets: setup.platform.datagrams.open.size,
    holderListeners: listenerCount(setup.holders.serverList) + listenerCount(setup.holders.catalog),
    storeStreams: storeStreams(setup.platform),
  }).toEqual({ timers: 0, sockets: 0, holderListeners: 0, storeStreams: 0 });
  // Something was running while the page was open (else the check above proves nothing).
  expect(running.timers + running.sockets + running.holderListeners + running.storeStreams).toBeGreaterThan(
    0,
  );
});
