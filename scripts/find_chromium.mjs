/*
 * Looks for an installed browser executable on disk without starting it.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** The system's Chromium or Chrome: CHROME_PATH, else the first one on PATH. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    // A wrong setting throws here instead of falling back to PATH.
    if (existsSync(configured)) return configured;
    throw new Error(`CHROME_PATH points to ${configured}, which does not exist`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since join would give a path relative to the working
      // directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium or Chrome found: install one (Debian: apt-get install chromium) ' +
      'or set CHROME_PATH to its executable.',
  );
}
