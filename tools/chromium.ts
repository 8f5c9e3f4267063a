/**
 * Finds the Chromium that the browser tests and benchmarks drive, and installs Debian's when
 * none is there: `npm test` on a fresh machine must set up what it needs. Playwright's own
 * browser download is never used. Run: `npx tsx tools/chromium.ts` (exits non-zero with the one
 * command to run when it cannot install).
 */
import { accessSync, constants } from 'node:fs';

import { installCommand, installDebianPackage, onPath } from './debian_packages';

/** The Chromium binary: CHROMIUM_PATH when set, otherwise `chromium` on the PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
      return configured;
    } catch {
      throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file.`);
    }
  }
  return onPath('chromium');
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`Chromium not found: run \`${installCommand('chromium')}\` or set CHROMIUM_PATH.`);
  return found;
}

export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  installDebianPackage(
    'chromium',
    'Chromium is needed for the browser tests',
    'set CHROMIUM_PATH to a Chromium binary',
  );
  return chromiumPath();
}

if (require.main === module) {
  try {
    console.log(`Chromium: ${ensureChromium()}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
