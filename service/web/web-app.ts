// The web origin: the API under "/api/v2" and, beside it, the pages and files the API's replies point at.

import { timingSafeEqual } from 'crypto';
import * as http from 'http';
import { failure } from '../lib/envelope';
import { createRequestListener, finish, Router } from '../lib/http-kit';
import type { ServiceState } from '../store/state';
import { addAccountRoutes } from './account-routes';
import { addAuthRoutes } from './auth-routes';
import { addControlRoutes, CONTROL_PREFIX, CONTROL_SECRET_HEADER } from './control-routes';
import { addMailLinkRoutes } from './mail-links';
import { addPaymentRoutes } from './payment-routes';
import { addRewardCallbackRoutes } from './reward-callback';
import { addServerRoutes } from './server-routes';
import { addStaticRoutes } from './static-routes';

export interface WebOptions {
  log?: (line: string) => void;
  /** Extra routes beside the API (the plugin repository). */
  extend?: (site: Router) => void;
  /** The configured public origin: mailed links, icons and the plugin list's links start with it. */
  origin: () => string;
  /** The secret every call of a test hook must carry; null (the default) serves no hooks at all. */
  controlSecret?: string | null;
}

/** The path of a request line with every mailed code masked, as it may be written to the log. */
export function redactUrl(url: string): string {
  return url.replace(/^(\/account\/(?:reset|confirm)\/)[^/?#]+/, '$1***');
}

export function createWebListener(state: ServiceState, options: WebOptions): http.RequestListener {
  const api = new Router();
  addAuthRoutes(api, state);
  addAccountRoutes(api, state);
  addServerRoutes(api, state);
  addPaymentRoutes(api, state);

  const site = new Router();
  addMailLinkRoutes(site, state);
  addStaticRoutes(site);
  addRewardCallbackRoutes(site, state);
  options.extend?.(site);

  const common = { log: options.log, redact: redactUrl, origin: options.origin };
  const web = createRequestListener(api, { ...common, prefix: '/api/v2', fallback: site });
  const secret = options.controlSecret ?? null;
  // Without hooks, their paths are unknown paths like any other (404).
  if (secret === null) return web;

  const hooks = new Router();
  addControlRoutes(hooks, state);
  // No CORS: a page in a browser is not to reach them, whatever its origin.
  const control = createRequestListener(hooks, { ...common, cors: false });
  const expected = Buffer.from(secret, 'utf8');
  return (req, res) => {
    const url = req.url ?? '/';
    if (
      url !== CONTROL_PREFIX &&
      !url.startsWith(CONTROL_PREFIX + '/') &&
      !url.startsWith(CONTROL_PREFIX + '?')
    )
      return web(req, res);
    const given = req.headers[CONTROL_SECRET_HEADER];
    const presented = Buffer.from(typeof given === 'string' ? given : '', 'utf8');
    if (presented.length !== expected.length || !timingSafeEqual(presented, expected)) {
      res.on('finish', () => options.log?.(`${req.method} ${url} ${res.statusCode} (no control secret)`));
      return finish(req, res, failure('The test hooks need the control secret.', 403), false);
    }
    control(req, res);
  };
}
