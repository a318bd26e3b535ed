// Test hooks under "/__control/": not part of the service the app talks to. They let tests, benchmarks and
// browser tests that run the stand-in as a separate process steer it as `service.state` does in-process.
// Served only when the stand-in is started with them, and only to a caller that shows the control secret.

import type { Server } from '../store/servers';
import type { ServiceState } from '../store/state';
import { failure, refusal, success } from '../lib/envelope';
import { readJsonObject, type Router } from '../lib/http-kit';

/**
 * The routes below spell the prefix out instead of using this constant, so a new value has to be
 * entered in both places.
 */
export const CONTROL_PREFIX = '/__control';
/** The header that carries the control secret (lower case, as Node hands headers over). */
export const CONTROL_SECRET_HEADER = 'x-control-secret';

/**
 * None of these handlers looks at the control secret, so it has to be checked before a request
 * gets this far. They change the same `state` that the web API serves, and a change is therefore
 * visible to the app at once.
 */
export function addControlRoutes(router: Router, state: ServiceState): void {
  router.post('/__control/log-rate', async (ctx) => {
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    const rate = body.value.rate;
    // `Number.isFinite` is needed beside the type test because JSON can hold 1e999, which parses
    // to Infinity. A rate of 0 is allowed.
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0)
      return failure('rate must be a number, 0 or more');
    state.setLogRate(rate);
    // Reads the rate back from the state, so the reply shows the value in force and not merely the
    // one asked for.
    return success({ rate: state.logRate }, 'Log rate set');
  });

  router.post('/__control/log-burst', async (ctx) => {
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    const { server_id: serverId, count, text } = body.value;
    // The type is tested first, so the lookup only ever gets a number; a server id sent as "1" is
    // answered like an unknown server.
    if (typeof serverId !== 'number' || !state.servers.byId(serverId))
      return failure('Server not found.', 404);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100000) {
      return failure('count must be an integer from 1 to 100000');
    }
    if (text !== undefined && typeof text !== 'string') return failure('text must be a string');
    // `text` may be undefined here, which leaves the choice of lines to `sendLogBurst`.
    return success({ sent: state.sendLogBurst(serverId, count, text) }, 'Burst sent');
  });

  // What the ad networks' server-side callback would report after a rewarded video.
  router.post('/__control/ad-reward', async (ctx) => {
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    const { serverId, isDonation, ign, userId } = body.value;
    if (typeof serverId !== 'number') return failure('serverId must be a number');
    // A non-empty `ign` wins. Otherwise `userId` is looked up, as a number or as numeric text ("7"
    // becomes 7), and an id without an account gives null.
    const watcher =
      typeof ign === 'string' && ign.length > 0
        ? ign
        : (state.accounts.byId(Number(userId))?.username ?? null);
    // Only 1 and true mark a donation; the text "1" does not. For any other value the watcher is
    // dropped, even when a name was sent.
    const credited = state.creditAdReward(serverId, isDonation === 1 || isDonation === true ? watcher : null);
    if (!credited.ok) return refusal(credited);
    return success(state.wire(credited.value), 'Reward credited');
  });

  router.post('/__control/revoke-token', async (ctx) => {
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    const token = body.value.token;
    // The condition itself does the revoking: `revokeToken` runs only for a string and returns
    // false when no live session has that token.
    if (typeof token !== 'string' || !state.revokeToken(token)) return failure('No such live token.', 404);
    return success(null, 'Token revoked');
  });

  router.post('/__control/server/:id', async (ctx) => {
    const server = state.servers.byId(Number(ctx.params.id));
    if (!server) return failure('Server not found.', 404);
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    const patch = body.value;
    // Each field is applied on its own. One that is absent or of the wrong type is passed over
    // without a refusal, so the caller should look at the returned server to see what took hold.
    if (typeof patch.remaining_time === 'number') state.setRemainingTime(server.id, patch.remaining_time);
    // Only the numbers 0, 1 and 2 are taken over; 3 or "1" leaves the status as it was.
    if (patch.status === 0 || patch.status === 1 || patch.status === 2) server.status = patch.status;
    if (typeof patch.online === 'boolean') server.online = patch.online;
    if (typeof patch.players === 'number') server.playersOnline = patch.players;
    // Only `true` has an effect; sending false does not take back an earlier request.
    if (patch.install_will_fail === true) state.failNextInstall(server.id);
    return success(describe(state, server), 'Server updated');
  });

  router.post('/__control/backup-mode', async (ctx) => {
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    // Asks for a real boolean because the text "false" would count as true in a condition.
    if (typeof body.value.stream !== 'boolean') return failure('stream must be true or false');
    state.setBackupStreaming(body.value.stream);
    return success({ stream: body.value.stream }, 'Backup mode set');
  });

  // Adds a file of incompressible bytes to the server's folder, for backups of a size worth measuring.
  router.post('/__control/server/:id/fill', async (ctx) => {
    const server = state.servers.byId(Number(ctx.params.id));
    if (!server) return failure('Server not found.', 404);
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    const { bytes, name } = body.value;
    // The limit is inclusive: 4 * 1024 ** 3 = 4294967296 bytes is still accepted, and so is 0 for
    // an empty file.
    if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0 || bytes > 4 * 1024 ** 3) {
      return failure('bytes must be an integer from 0 to 4 GiB');
    }
    // Compares whole path segments, so "world/../x" is refused while a name such as "a..b" passes.
    // Leaving the name out is fine.
    if (name !== undefined && (typeof name !== 'string' || name.split('/').includes('..'))) {
      return failure('name must be a path inside the server folder');
    }
    // The reply gives the path that comes back from the state, since the caller may not have named
    // one.
    const written = await state.fillServerFiles(server.id, bytes, name);
    return success({ path: written, bytes }, 'File added');
  });

  // Fills a folder of the server with many entries, for listings of a length worth measuring.
  router.post('/__control/server/:id/seed-folder', async (ctx) => {
    const server = state.servers.byId(Number(ctx.params.id));
    if (!server) return failure('Server not found.', 404);
    const body = await readJsonObject(ctx.req);
    if (!body.ok) return refusal(body);
    const { count, folder } = body.value;
    // 2.5, 0 and 100001 are all refused; the upper limit keeps one call from creating an unbounded
    // number of entries.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100000) {
      return failure('count must be an integer from 1 to 100000');
    }
    if (folder !== undefined && (typeof folder !== 'string' || folder.split('/').includes('..'))) {
      return failure('folder must be a path inside the server folder');
    }
    const seeded = await state.seedFolder(server.id, count, folder);
    return success({ path: seeded, count }, 'Folder seeded');
  });

  router.get('/__control/mail', (ctx) => {
    // A missing `to` gives null and "?to=" gives an empty string; both list all the mail sent.
    const to = ctx.query.get('to');
    return success(to ? state.mailbox.to(to) : state.mailbox.sent, 'Mail sent by the service');
  });
}

/**
 * Adds the two values the hooks can set directly to the form the app receives. They come after the
 * spread, so they win should `wire` use the same keys.
 */
function describe(state: ServiceState, server: Server) {
  return { ...state.wire(server), online: server.online, players: server.playersOnline };
}
