// Fixed loopback ports of the browser tests: the web build is made with these addresses baked in.
export const E2E_PORTS = { web: 18787, relay: 18790, app: 18081 } as const;
