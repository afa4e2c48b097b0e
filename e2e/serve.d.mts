/*
 * Types `buildAndServe` from `serve.mjs` for callers written in TypeScript.
 */
import type { DemoServer } from '../demo/server.mjs';
export function buildAndServe(options: {
  appPort: number;
  sitePort: number;
  apiPort: number;
  outDir: string;
  sourceMaps?: boolean;
}): Promise<DemoServer>;
