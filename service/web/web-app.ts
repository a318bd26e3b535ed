// The web origin: the API under "/api/v2" and, beside it, the pages and files the API's replies point at.

import * as http from 'http';
import { createRequestListener, Router } from '../lib/http-kit';
import type { ServiceState } from '../store/state';
import { addAuthRoutes } from './auth-routes';
import { addMailLinkRoutes } from './mail-links';

export function createWebListener(state: ServiceState, log?: (line: string) => void): http.RequestListener {
  const api = new Router();
  addAuthRoutes(api, state);

  const site = new Router();
  addMailLinkRoutes(site, state);

  return createRequestListener(api, { prefix: '/api/v2', fallback: site, log });
}
