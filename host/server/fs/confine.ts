import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';

/** A path that lies outside the directory it was checked against. Carries no path in its message. */
export class PathOutsideError extends Error {
  constructor(message = 'path is outside the files directory') {
    super(message);
    this.name = 'PathOutsideError';
  }
}

function isInside(root: string, candidate: string): boolean {
  if (candidate === root) return true;
  const prefix = root.endsWith(path.sep) ? root : root + path.sep;
  return candidate.startsWith(prefix);
}

function hasCode(e: unknown, ...codes: string[]): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && codes.includes(code);
}

/**
 * Resolves `input` (absolute, or relative to `root`) and proves it stays inside `root`, following
 * symlinks: the deepest part of the path that exists is realpath'd and must still lie under the
 * realpath of `root`; the parts below it do not exist yet, so they cannot be links. Answers the
 * lexically resolved absolute path, which the caller then uses for every file operation (it never
 * contains `..`). Throws `PathOutsideError` for anything that escapes, including dangling links.
 */
export async function confinePath(root: string, input: string): Promise<string> {
  if (input.length === 0 || input.includes('\0')) throw new PathOutsideError('invalid path');
  const absRoot = path.resolve(root);
  const resolved = path.resolve(absRoot, input);
  if (!isInside(absRoot, resolved)) throw new PathOutsideError();

  let realRoot: string;
  try {
    realRoot = await realpath(absRoot);
  } catch {
    throw new PathOutsideError('files directory is missing');
  }

  let probe = resolved;
  for (;;) {
    let exists = true;
    try {
      await lstat(probe);
    } catch (e) {
      if (!hasCode(e, 'ENOENT', 'ENOTDIR')) throw e;
      exists = false;
    }
    if (exists) {
      let real: string;
      try {
        real = await realpath(probe);
      } catch {
        // It exists but does not resolve: a dangling or looping link. Writing through it could
        // create a file anywhere, so it counts as outside.
        throw new PathOutsideError();
      }
      if (!isInside(realRoot, real)) throw new PathOutsideError();
      return resolved;
    }
    const parent = path.dirname(probe);
    if (parent === probe || !isInside(absRoot, parent)) throw new PathOutsideError();
    probe = parent;
  }
}

/** Whether `input` names `root` itself (after resolving). */
export function isRootPath(root: string, resolved: string): boolean {
  return path.resolve(root) === resolved;
}
