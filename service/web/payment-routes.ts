// Purchases the app verifies with the back end ("/expiration/pay", "/donation/pay", "/domain/pay") and the
// public page of a server that donors find by its id ("/donation").

import { readPurchase } from '../store/products';
import { addTime, type Server } from '../store/servers';
import type { ServiceState } from '../store/state';
import { failure, refusal, success } from '../lib/envelope';
import { readJsonObject, textField, type Router } from '../lib/http-kit';
import { checkIgn } from '../lib/rules';
import { domainAvailable } from './server-routes';
import { withAnyServer, withOwnServer } from './route-kit';

const daySeconds = 86400;
const usedOrder = 'This purchase has already been used.';
const creditedBefore = 'This purchase has already been credited.';

export function addPaymentRoutes(router: Router, state: ServiceState): void {
  router.post(
    '/user/servers/:id/expiration/pay',
    withOwnServer(state, async (account, server, ctx) => {
      const body = await readJsonObject(ctx.req);
      if (!body.ok) return refusal(body);
      const purchase = readPurchase(body.value, ['extend_7', 'extend_14', 'extend_30']);
      if (!purchase.ok) return refusal(purchase);
      const standing = state.orderStanding(purchase.value, server.id);
      if (standing === 'taken') return failure(usedOrder);
      if (standing === 'again') return success(state.wire(server), creditedBefore);
      state.claimOrder(purchase.value, server.id);
      addTime(server, purchase.value.product.days * daySeconds);
      server.isPaid = true;
      state.recordBilling(account, purchase.value, server.id);
      return success(
        state.wire(server),
        `Server time has been extended by ${purchase.value.product.days} days.`,
      );
    }),
  );

  router.get(
    '/user/servers/:id/donation',
    withAnyServer(state, (_account, server) => success(publicPage(state, server), 'Server found')),
  );

  router.post(
    '/user/servers/:id/donation/pay',
    withAnyServer(state, async (account, server, ctx) => {
      const body = await readJsonObject(ctx.req);
      if (!body.ok) return refusal(body);
      const ign = textField(body.value, 'ign');
      if (!ign.ok) return refusal(ign);
      const checkedIgn = checkIgn(ign.value);
      if (!checkedIgn.ok) return refusal(checkedIgn);
      const purchase = readPurchase(body.value, ['donate_7', 'donate_14', 'donate_30']);
      if (!purchase.ok) return refusal(purchase);
      const standing = state.orderStanding(purchase.value, server.id);
      if (standing === 'taken') return failure(usedOrder);
      if (standing === 'again') return success(publicPage(state, server), creditedBefore);
      state.claimOrder(purchase.value, server.id);
      const { product } = purchase.value;
      addTime(server, product.days * daySeconds);
      server.isPaid = true;
      const given = (server.moneyDonors.get(ign.value) ?? 0) + product.price;
      server.moneyDonors.set(ign.value, Math.round(given * 100) / 100);
      state.recordBilling(account, purchase.value, server.id);
      return success(
        publicPage(state, server),
        `Thank you! ${product.days} days were added to ${server.name}.`,
      );
    }),
  );

  router.post(
    '/user/servers/:id/domain/pay',
    withOwnServer(state, async (account, server, ctx) => {
      const body = await readJsonObject(ctx.req);
      if (!body.ok) return refusal(body);
      const purchase = readPurchase(body.value, ['change_domain']);
      if (!purchase.ok) return refusal(purchase);
      // Asked again for a change already paid: the domain has been changed since.
      const standing = state.orderStanding(purchase.value, server.id);
      if (standing === 'taken') return failure(usedOrder);
      if (standing === 'again') return success(state.wire(server), creditedBefore);
      const wanted = state.pendingDomains.get(server.id);
      if (wanted === undefined)
        return failure('There is no domain change waiting for payment on this server.');
      const available = domainAvailable(state, server, wanted);
      if (!available.ok) return refusal(available);
      state.claimOrder(purchase.value, server.id);
      server.domain = wanted;
      state.pendingDomains.delete(server.id);
      state.recordBilling(account, purchase.value, server.id);
      return success(state.wire(server), 'Domain has been changed.');
    }),
  );
}

function board(entries: Map<string, number>): { name: string; amount: number }[] {
  return [...entries]
    .map(([name, amount]) => ({ name, amount }))
    .sort((a, b) => b.amount - a.amount || a.name.localeCompare(b.name))
    .slice(0, 10);
}

/** What anyone may see of a server: no node addresses, nothing of its owner but the name. */
function publicPage(state: ServiceState, server: Server) {
  const wire = state.wire(server);
  return {
    id: server.id,
    name: server.name,
    domain: server.domain,
    ip: wire.ip,
    port: wire.port,
    owner: state.accounts.byId(server.ownerId)?.username ?? '',
    remaining_time: wire.remaining_time,
    top_ads_donator: board(server.adWatchers),
    top_money_donator: board(server.moneyDonors),
  };
}
