// Finds Debian's Chromium (or the one CHROMIUM_PATH names) for the browser tests; no browser is
// ever downloaded.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** The Chromium executable, or an exit with a clear message when there is none. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, process.env.CHROME_BIN];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      candidates.push(execFileSync('which', [name], { encoding: 'utf8' }).trim());
    } catch {
      // not on PATH
    }
  }
  const found = candidates.find((c) => c && existsSync(c));
  if (!found) {
    console.error(
      'No Chromium found for the browser tests. Install it (Debian: apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
    process.exit(2);
  }
  return found;
}
