// The web origin: the API under "/api/v2" and, beside it, the pages and files the API's replies point at.

import * as http from 'http';
import { createRequestListener, Router } from '../lib/http-kit';
import type { ServiceState } from '../store/state';
import { addAccountRoutes } from './account-routes';
import { addAuthRoutes } from './auth-routes';
import { addControlRoutes } from './control-routes';
import { addMailLinkRoutes } from './mail-links';
import { addPaymentRoutes } from './payment-routes';
import { addRewardCallbackRoutes } from './reward-callback';
import { addServerRoutes } from './server-routes';
import { addStaticRoutes } from './static-routes';

export interface WebOptions {
  log?: (line: string) => void;
  /** Extra routes beside the API (the plugin repository). */
  extend?: (site: Router) => void;
  controlHooks?: boolean;
}

export function createWebListener(state: ServiceState, options: WebOptions = {}): http.RequestListener {
  const api = new Router();
  addAuthRoutes(api, state);
  addAccountRoutes(api, state);
  addServerRoutes(api, state);
  addPaymentRoutes(api, state);

  const site = new Router();
  addMailLinkRoutes(site, state);
  addStaticRoutes(site);
  addRewardCallbackRoutes(site, state);
  if (options.controlHooks ?? true) addControlRoutes(site, state);
  options.extend?.(site);

  return createRequestListener(api, { prefix: '/api/v2', fallback: site, log: options.log });
}
