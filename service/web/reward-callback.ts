// The server-side verification callback that the ad networks call after a rewarded video was watched to
// the end, as AdMob calls one: GET "/ssv/rewarded?ad_network=..&ad_unit=..&custom_data=..&reward_amount=..
// &reward_item=..&timestamp=..&transaction_id=..&key_id=..&signature=..", the signature (RSA SHA-256,
// base64url) covering the query text before "&signature=". The custom data is what the app set: {"userId",
// "serverId", "isDonation"} and, for a donation through Unity Ads, "ign". Each transaction counts once.

import { verify } from 'crypto';

import { failure, success } from '../lib/envelope';
import type { RequestContext, Router } from '../lib/http-kit';
import type { ServiceState } from '../store/state';
import { AD_NETWORK_PUBLIC_KEYS } from '../store/verification-keys';

export const REWARD_CALLBACK_PATH = '/ssv/rewarded';

/** How long after its timestamp (milliseconds since 1970) a callback is taken. */
export const rewardMaxAgeMs = 60 * 60 * 1000;

/** The query text exactly as sent, and the signature that follows it. */
function signedQuery(ctx: RequestContext): { content: string; signature: string } | null {
  const url = ctx.req.url ?? '';
  const query = url.indexOf('?') < 0 ? '' : url.slice(url.indexOf('?') + 1);
  const at = query.lastIndexOf('&signature=');
  if (at < 0) return null;
  return { content: query.slice(0, at), signature: query.slice(at + '&signature='.length) };
}

function signedByNetwork(content: string, signature: string, keyId: string | null): boolean {
  const key = keyId === null ? undefined : AD_NETWORK_PUBLIC_KEYS[keyId];
  if (!key || !/^[A-Za-z0-9_-]+$/.test(signature)) return false;
  try {
    return verify('sha256', Buffer.from(content, 'utf8'), key, Buffer.from(signature, 'base64url'));
  } catch {
    return false;
  }
}

export function addRewardCallbackRoutes(router: Router, state: ServiceState): void {
  router.get(REWARD_CALLBACK_PATH, (ctx) => {
    const signed = signedQuery(ctx);
    if (!signed || !signedByNetwork(signed.content, signed.signature, ctx.query.get('key_id')))
      return failure('The reward callback is not signed by the ad network.', 403);
    // A callback is credited within the hour after it was sent: an old one held back counts no more.
    const sent = Number(ctx.query.get('timestamp') ?? NaN);
    if (!Number.isFinite(sent) || Math.abs(Date.now() - sent) > rewardMaxAgeMs)
      return failure('The reward callback is out of date.', 403);
    const transaction = ctx.query.get('transaction_id') ?? '';
    if (transaction.length === 0) return failure('The reward callback names no transaction.');
    let data: unknown;
    try {
      data = JSON.parse(ctx.query.get('custom_data') ?? '');
    } catch {
      return failure('The custom data is not JSON.');
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data))
      return failure('The custom data is not a JSON object.');
    const { serverId, isDonation, ign, userId } = data as Record<string, unknown>;
    if (typeof serverId !== 'number' || !state.servers.byId(serverId))
      return failure('Server not found.', 404);
    if (!state.claimRewardTransaction(transaction))
      return failure('This reward has already been credited.', 409);
    const watcher =
      typeof ign === 'string' && ign.length > 0
        ? ign
        : (state.accounts.byId(Number(userId))?.username ?? null);
    const credited = state.creditAdReward(serverId, isDonation === 1 ? watcher : null);
    if (!credited.ok) return failure(credited.error, credited.code);
    return success(null, 'Reward credited');
  });
}
