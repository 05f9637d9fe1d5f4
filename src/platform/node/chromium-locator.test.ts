import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locateChromium } from './chromium-locator';

let root: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'lantorn-chromium-'));
  // a/ holds chromium-browser, b/ holds chromium, c/ holds a chromium that cannot be run.
  const files: [string, number][] = [
    ['debian/chromium', 0o755],
    ['a/chromium-browser', 0o755],
    ['b/chromium', 0o755],
    ['c/chromium', 0o644],
  ];
  for (const [file, mode] of files) {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), '#!/bin/sh\n');
    // `writeFile` creates files without execute permission, so this step is what makes the 0o755
    // entries runnable; without it they would all be passed over like `c/chromium`.
    await chmod(path.join(root, file), mode);
  }
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('locating Chromium', () => {
  // Folders and files are named relative to the fixture; an absolute name is taken as it is.
  const inRoot = (name: string) => (path.isAbsolute(name) ? name : path.join(root, name));

  // With folders a and b, `chromium` is tried in both before `chromium-browser` in either, so b
  // wins although a comes first.
  it.each<[string, string | undefined, string[], string, string | undefined]>([
    ['the configured one, as given, even when missing', '/opt/other/chrome', ['b'], 'debian/chromium', '/opt/other/chrome'],
    ["Debian's before the search path", undefined, ['b'], 'debian/chromium', 'debian/chromium'],
    ['chromium on the search path before chromium-browser in an earlier folder', undefined, ['a', 'b'], 'missing', 'b/chromium'],
    ['chromium-browser when no chromium can be run', undefined, ['c', 'a'], 'missing', 'a/chromium-browser'],
    ['nothing when no folder has one', undefined, ['c', 'missing'], 'missing', undefined],
    ['nothing on an empty search path', undefined, [], 'missing', undefined],
  ])('finds %s', (_case, configured, dirs, debian, expected) => {
    // An empty folder list joins to '', which still counts as an argument, so the machine's own
    // PATH is not used.
    const found = locateChromium(configured, dirs.map(inRoot).join(path.delimiter), inRoot(debian));
    expect(found).toBe(expected === undefined ? undefined : inRoot(expected));
  });
});
