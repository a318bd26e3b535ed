// "/user/servers/...": the catalog, the server list, creation, and the changes of one server.

import { latestVersionOf, locations, softwares, versionById, versions } from '../store/catalog';
import { isExpired, isRunning, type Server } from '../store/servers';
import type { ServiceState } from '../store/state';
import { failure, refusal, success } from '../lib/envelope';
import { idField, readJsonObject, textField, type RequestContext, type Router } from '../lib/http-kit';
import { checkDomainName, checkServerName } from '../lib/rules';
import { refuse, ok, type Result } from '../lib/result';
import { subDomainSuffix, withAccount, withOwnServer } from './route-kit';
import { iconPath } from './static-routes';

/**
 * Names no player may take as a sub-domain. The lookup lowers the case of the asked name first, so
 * entries here must be lower case: 'WWW' is found as 'www', but an entry written 'WWW' would never
 * match.
 */
const reservedDomains = new Set([
  'www',
  'api',
  'admin',
  'mail',
  'panel',
  'node',
  'status',
  'support',
  'zorvo',
]);

/**
 * Registers the routes on the router. Every handler is wrapped by withAccount or withOwnServer, so
 * it runs only with a signed-in account and, where the path has an id, with a server that account
 * owns. Changes are written straight into the server object from the store, and state.wire turns
 * it into the form the app reads.
 */
export function addServerRoutes(router: Router, state: ServiceState): void {
  // Icons get the request's origin in front, so the app receives complete addresses. The versions
  // are copied one by one, so the reply does not share objects with the catalog.
  router.get(
    '/user/servers/software/version/location',
    withAccount(state, (_account, ctx) =>
      success(
        {
          software_list: softwares.map((software) => ({
            id: software.id,
            name: software.name,
            icon: ctx.origin + iconPath('software', software.id),
          })),
          version_list: versions.map((version) => ({ ...version })),
          location_list: locations.map((location) => ({
            id: location.id,
            city: location.city,
            country: location.country,
            icon: ctx.origin + iconPath('location', location.id),
          })),
        },
        'Software, version and location list',
      ),
    ),
  );

  router.get(
    '/user/servers/list',
    withAccount(state, (account) =>
      success(
        { server_list: state.servers.ofOwner(account.id).map((server) => state.wire(server)) },
        'Server list',
      ),
    ),
  );

  // The fields are read in a fixed order and the first bad one decides the refusal. Whether the
  // version belongs to the software and the location exists is left to createServer, whose refusal
  // is passed on.
  router.post(
    '/user/servers/create',
    withAccount(state, async (account, ctx) => {
      const body = await readJsonObject(ctx.req);
      if (!body.ok) return refusal(body);
      const software = idField(body.value, 'software');
      if (!software.ok) return refusal(software);
      const version = idField(body.value, 'version');
      if (!version.ok) return refusal(version);
      const location = idField(body.value, 'location');
      if (!location.ok) return refusal(location);
      // A missing name counts as 'none', the word the wizard sends when the player chose no name.
      // A name that is present but not acceptable is still refused.
      const name = body.value.name === undefined ? ok('none') : textField(body.value, 'name');
      if (!name.ok) return refusal(name);
      const server = state.createServer(account, {
        softwareId: software.value,
        versionId: version.value,
        locationId: location.value,
        name: name.value,
      });
      if (!server.ok) return refusal(server);
      return success(state.wire(server.value), 'Your server is being installed.');
    }),
  );

  router.get(
    '/user/servers/:id/query',
    withOwnServer(state, (_account, server) => {
      // The order decides the message: a server that is not installed may also be expired or
      // stopped, and the earliest cause is the one reported. Status 0 (installing) and 2 (failed)
      // both stop here.
      if (server.status !== 1) return failure('Server is not installed yet.');
      if (isExpired(server)) return failure('Server is expired.');
      if (!isRunning(server)) return failure('Server is offline.');
      // Counts travel as decimal texts, the way the game's query protocol reports them.
      return success(
        {
          current_players: String(server.playersOnline),
          max_players: String(server.maxPlayers),
          version: versionById(server.versionId)?.name ?? '',
        },
        'Server is online',
      );
    }),
  );

  router.post(
    '/user/servers/:id/name/change',
    withOwnServer(state, async (_account, server, ctx) => {
      const name = await bodyText(ctx, 'name');
      if (!name.ok) return refusal(name);
      // The value returned by the check is stored, not the raw text from the body.
      const checked = checkServerName(name.value);
      if (!checked.ok) return refusal(checked);
      server.name = checked.value;
      return success(state.wire(server), 'Server name has been changed');
    }),
  );

  // Only answers whether the name could be taken; it reserves nothing. Another player may take the
  // name before the change is sent, which is why the change runs the same check again.
  router.post(
    '/user/servers/:id/domain/check',
    withOwnServer(state, async (account, server, ctx) => {
      const name = await bodyText(ctx, 'name');
      if (!name.ok) return refusal(name);
      const available = domainAvailable(state, server, name.value);
      if (!available.ok) return refusal(available);
      return success(
        {
          name: available.value,
          domain: available.value + subDomainSuffix,
          can_get_free_domain: !account.freeDomainClaimed,
        },
        `${available.value}${subDomainSuffix} is available`,
      );
    }),
  );

  router.post(
    '/user/servers/:id/domain/change',
    withOwnServer(state, async (account, server, ctx) => {
      const name = await bodyText(ctx, 'name');
      if (!name.ok) return refusal(name);
      // From this check to the assignment below there is no await, so no other request can take
      // the name or use up the free change in between. An await added here would break that.
      const available = domainAvailable(state, server, name.value);
      if (!available.ok) return refusal(available);
      if (account.freeDomainClaimed) {
        // Waits for the purchase of "change_domain", which the app verifies at ".../domain/pay".
        state.pendingDomains.set(server.id, available.value);
        return success(
          { need_payment: true, name: available.value },
          'Please complete the payment to change your domain.',
        );
      }
      // The free change is used up only after the name has passed all checks, so a refused name
      // costs the player nothing.
      account.freeDomainClaimed = true;
      server.domain = available.value;
      // Drops a name still waiting for payment, so none is left beside the domain just set.
      state.pendingDomains.delete(server.id);
      return success({ need_payment: false, name: available.value }, 'Domain has been changed.');
    }),
  );

  router.post(
    '/user/servers/:id/version/update',
    withOwnServer(state, async (_account, server, ctx) => {
      const body = await readJsonObject(ctx.req);
      if (!body.ok) return refusal(body);
      const id = idField(body.value, 'version', 'version');
      if (!id.ok) return refusal(id);
      const version = versionById(id.value);
      // An existing version is not enough: version 5 belongs to software 2 and is refused for a
      // server of software 1.
      if (!version || version.software_id !== server.softwareId) {
        return failure('The selected version is not available for this software.');
      }
      if (server.status !== 1) return failure('Server is not installed yet.');
      if (server.versionId === version.id) return failure('Server is already on this version.');
      // Only the record changes here; the reply tells the player that the node applies it.
      server.versionId = version.id;
      return success(
        state.wire(server),
        `Version ${version.name} has been recorded. The node will apply it.`,
      );
    }),
  );

  router.post(
    '/user/servers/:id/software/change',
    withOwnServer(state, async (_account, server, ctx) => {
      const body = await readJsonObject(ctx.req);
      if (!body.ok) return refusal(body);
      const id = idField(body.value, 'software', 'software');
      if (!id.ok) return refusal(id);
      // Gives no version for a software that has none, and the change is then refused, since the
      // server would be left without a valid version.
      const version = latestVersionOf(id.value);
      if (!softwares.some((software) => software.id === id.value) || !version) {
        return failure('The selected software is not available.');
      }
      if (server.softwareId === id.value) return failure('Server already uses this software.');
      // Only a running installation blocks the change. A failed one (status 2) may switch
      // software, while the version change above demands status 1.
      if (server.status === 0) return failure('Server is still installing.');
      // Software and version are set together, so the server never holds a version of another
      // software.
      server.softwareId = id.value;
      server.versionId = version.id;
      return success(state.wire(server), 'Software has been changed. Reinstall the server to apply it.');
    }),
  );
}

/**
 * Reads the body and takes one text field from it, handing on either refusal unchanged. Routes
 * that need an id field read the object themselves.
 */
async function bodyText(ctx: RequestContext, key: string): Promise<Result<string>> {
  const body = await readJsonObject(ctx.req);
  if (!body.ok) return body;
  return textField(body.value, key);
}

/**
 * Shared by the check and the change, so both refuse for the same reasons. The form is tested
 * first, then the reserved names, then the current holder: 'two words' stops at the first test and
 * 'www' at the second. The server's own domain gets a message of its own instead of being called
 * taken. On success the checked name is returned, without the suffix.
 */
export function domainAvailable(state: ServiceState, server: Server, name: string): Result<string> {
  const checked = checkDomainName(name);
  if (!checked.ok) return checked;
  if (reservedDomains.has(name.toLowerCase())) return refuse('This domain is reserved.');
  const holder = state.servers.byDomain(name);
  if (holder?.id === server.id) return refuse("This is already your server's domain.");
  if (holder) return refuse('This domain is already taken.');
  return checked;
}
