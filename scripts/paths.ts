// Paths as the tree checks compare them: relative to the repository, with
// forward slashes whatever the system writes (git lists them so too, and
// TypeScript resolves to them), so a check on Windows compares like with like.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

type PathApi = Pick<typeof path, 'dirname' | 'relative' | 'resolve'>;

/** A path with a Windows separator turned to a forward slash. */
export function toPosix(p: string): string {
  return p.replace(/\\/g, '/');
}

/** The folder of a module from its import.meta.url: percent-escapes and drive letters as the system writes them. */
export function moduleDir(url: string, system: { windows?: boolean; path?: PathApi } = {}): string {
  const p = system.path ?? path;
  return p.dirname(fileURLToPath(url, system.windows === undefined ? undefined : { windows: system.windows }));
}

/** `file` relative to `base`, with forward slashes; a file outside `base` starts with "../". */
export function relativeTo(base: string, file: string, p: PathApi = path): string {
  return toPosix(p.relative(base, file));
}

export const repoRoot = path.resolve(moduleDir(import.meta.url), '..');
