// Finds the Chromium that the browser tests and benchmarks drive: CHROME_PATH, else the usual
// names on PATH, else the build that the @sparticuz/chromium package ships inside its npm package
// (unpacked once into the temporary folder). Never downloads one.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system's Chromium, or null when there is none. */
function findSystemChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (fs.existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROME_PATH is set to ${fromEnv}, which does not exist`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** The system's Chromium where there is one, else the one shipped in the npm package. */
export async function findChromium() {
  const system = findSystemChromium();
  if (system) return system;
  try {
    const { default: bundled } = await import('@sparticuz/chromium');
    // Its headless shell needs no GPU stack; skipping it saves unpacking SwiftShader.
    bundled.setGraphicsMode = false;
    return await bundled.executablePath();
  } catch (e) {
    throw new Error(
      `No Chromium found: install one (Debian: apt-get install chromium) or set CHROME_PATH. Looked for ${NAMES.join(', ')} on PATH, and the bundled one failed: ${e instanceof Error ? e.message : String(e)}`,
      { cause: e },
    );
  }
}

/** Flags for a headless run on a machine with a closed network. */
export const CHROMIUM_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
