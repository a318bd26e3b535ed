// The demo data: the demo account and a second player.

import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USERNAME, OTHER_EMAIL, OTHER_PASSWORD, OTHER_USERNAME } from '../demo';
import type { ServiceState } from './state';

export function seedDemo(state: ServiceState): void {
  const demo = state.accounts.register({ username: DEMO_USERNAME, email: DEMO_EMAIL, password: DEMO_PASSWORD });
  const other = state.accounts.register({ username: OTHER_USERNAME, email: OTHER_EMAIL, password: OTHER_PASSWORD });
  if (!demo.ok || !other.ok) throw new Error('demo accounts could not be seeded');
}
