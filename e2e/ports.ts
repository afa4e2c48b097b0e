/**
 * Fixed loopback ports of the browser tests: the built app, the site and the API. Below the
 * kernel's range of ephemeral ports (32768 and up), so no outgoing connection can hold them.
 */
export const E2E_PORTS = { app: 23200, site: 23201, api: 23202 } as const;
export const appOrigin = `http://127.0.0.1:${E2E_PORTS.app}`;
export const siteOrigin = `http://127.0.0.1:${E2E_PORTS.site}`;
export const apiOrigin = `http://127.0.0.1:${E2E_PORTS.api}`;
