// The export as the next build would leave it, made from this one in a second: every script
// under a new name, as if each had changed, the references to them rewritten, every page
// marked, and the pages' policies and the offline shell's worker made again over it. What a
// visitor holding the old build meets when a station replaces the folder.
import { cpSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { readSettings } from '../src/shared/settings';
import { standInEnv } from '../tools/servers';
import { writeServiceWorker } from '../tools/service_worker';
import { applyContentSecurityPolicy } from '../tools/web_shell';

const scriptFolder = path.join('_expo', 'static', 'js', 'web');

/** The scripts' file names in the build's script folder. */
export function scriptNames(dir: string): string[] {
  return readdirSync(path.join(dir, scriptFolder)).filter((name) => name.endsWith('.js'));
}

/** Copies `from` to `to` as the next build, its pages marked with `<meta name="build" content=mark>`. */
export async function nextBuild(from: string, to: string, mark: string): Promise<void> {
  cpSync(from, to, { recursive: true });
  const renamed = new Map<string, string>();
  for (const name of scriptNames(to)) {
    // The bundler's names end in a 32-digit content hash; the next build's differ in it.
    const next = name.replace(/-([0-9a-f]{32})\.js$/, (_, hash: string) => `-${[...hash].reverse().join('')}.js`);
    if (next === name) continue;
    renameSync(path.join(to, scriptFolder, name), path.join(to, scriptFolder, next));
    renamed.set(name, next);
  }
  for (const file of readdirSync(to, { recursive: true, encoding: 'utf8' })) {
    if (!/\.(html|js)$/.test(file)) continue;
    const full = path.join(to, file);
    let text = readFileSync(full, 'utf8');
    for (const [name, next] of renamed) text = text.split(name).join(next);
    if (file.endsWith('.html')) text = text.replace('<head>', `<head><meta name="build" content="${mark}"/>`);
    writeFileSync(full, text);
  }
  const settings = readSettings(standInEnv());
  await applyContentSecurityPolicy(to, settings);
  await writeServiceWorker(to, settings);
}
