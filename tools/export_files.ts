// What the web export's files name: the pictures a page draws, the async chunks the bundle
// loads for each dynamic import. Read after `expo export` by the pages' starts and the shell.
import path from 'node:path';

/** The pictures a pre-rendered page draws (or hints), as paths inside the export, each once. */
export function picturesOf(html: string): string[] {
  const found = html.matchAll(/\/(assets\/[^"'()\s&]+\.(?:png|webp|jpe?g|svg))/gi);
  return [...new Set([...found].map((match) => match[1]!))].sort();
}

/**
 * The bundle's table of async chunks, as the entry script holds it: for each dynamic import,
 * the files it loads, the imported module's own chunk first, then the shared ones it needs.
 */
export function asyncChunkGroups(entrySource: string): string[][] {
  const groups: string[][] = [];
  for (const match of entrySource.matchAll(/"\d+":\[((?:"\/_expo\/static\/js\/[^"]+\.js",?)+)\]/g)) {
    groups.push([...match[1]!.matchAll(/"([^"]+)"/g)].map((file) => file[1]!));
  }
  return groups;
}

/** The files a dynamic import of `module` (its file name without extension) loads. */
export function chunkGroupOf(groups: readonly string[][], module: string): string[] {
  const group = groups.find(([own]) => own !== undefined && path.posix.basename(own).startsWith(`${module}-`));
  if (!group) throw new Error(`The web bundle has no chunk for ${module}.`);
  return group;
}
