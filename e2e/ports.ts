/** Fixed loopback ports of the browser tests: the built app, the site and the API. */
export const E2E_PORTS = { app: 47200, site: 47201, api: 47202 } as const;
export const appOrigin = `http://127.0.0.1:${E2E_PORTS.app}`;
export const siteOrigin = `http://127.0.0.1:${E2E_PORTS.site}`;
export const apiOrigin = `http://127.0.0.1:${E2E_PORTS.api}`;
