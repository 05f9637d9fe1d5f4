/*
 * Exercises the media reader against real files in a fresh temporary folder, with the user,
 * workspace and default content stored through the same preference layer the service reads. Setup
 * writes one picture name under two slugs with different text, so the bytes that come back reveal
 * which content was consulted. The log tells refusals from plain misses: a refused name or a link
 * leaves a warning, a folder or a missing file leaves none.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';
import { EncryptedPreferences } from '../../../core/node/preferences/encrypted-preferences';
import { HalvexContent } from '../../../kit/common/content-platform';
import { collectingLogger } from '../../../platform/common/logger';
import { ContentMediaHostService, mediaNameSteps } from './content-media-service';

let supportDir: string;
let layer: PreferenceLayer & { close(): Promise<void> };
let logger: ReturnType<typeof collectingLogger>;
let service: ContentMediaHostService;

const content = (slug: string) => HalvexContent.create({ id: `id-${slug}`, name: slug, shortName: slug, order: 1, slug, categories: [] });

async function writeAsset(slug: string, name: string, text: string): Promise<void> {
  // The folders repeat the order the service builds: contents, the workspace id stored in setup,
  // the slug, assets. With another id here the reads would find no file.
  const file = path.join(supportDir, 'contents', 'ws-1', slug, 'assets', name);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
}

/**
 * Keeps undefined as it is, so a read that answered none cannot be mistaken for an empty file.
 */
const textOf = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : Buffer.from(bytes).toString('utf8'));

beforeEach(async () => {
  supportDir = await mkdtemp(path.join(tmpdir(), 'content-media-'));
  layer = await EncryptedPreferences.open({ file: path.join(supportDir, 'preferences.box'), secretText: 'k', logger: collectingLogger() });
  const preferences = new AppPreferences(layer);
  await preferences.setCurrentUid('u1');
  await preferences.setWorkspaceId('ws-1');
  await new UserPreferences('u1', layer).saveDefaultContent(content('utme'));
  await writeAsset('utme', 'img/a.png', 'utme image');
  await writeAsset('wassce', 'img/a.png', 'wassce image');
  // A logger apart from the one given to the preferences, so its entries stem from the service.
  logger = collectingLogger();
  service = new ContentMediaHostService({ supportDir, layer, logger });
});

afterEach(async () => {
  await layer.close();
  await rm(supportDir, { recursive: true, force: true });
});

describe('ContentMediaHostService', () => {
  it('reads from the content that is default at the time of each read', async () => {
    expect(textOf(await service.read('img/a.png'))).toBe('utme image');
    await new UserPreferences('u1', layer).saveDefaultContent(content('wassce'));
    expect(textOf(await service.read('img/a.png'))).toBe('wassce image');
    await new AppPreferences(layer).setCurrentUid('u2');
    // Without a default content the slug step is left out, and the path leads to a place where no
    // picture was written.
    expect(await service.read('img/a.png')).toBeUndefined();
  });

  // "img/./a.png" and "img//a.png" would reach the existing picture once joined; they are refused
  // all the same, because the check looks at the single steps and not at the resolved path.
  it.each(['', '/etc/passwd', '\\share\\x', '../../user.db', 'img/../../utme/assets/img/a.png', 'img/./a.png', 'a\0b', 'C:/x.png', 'c:x', 'img//a.png'])(
    'answers none for %j and logs it',
    async (name) => {
      await writeFile(path.join(supportDir, 'user.db'), 'secret');
      expect(await service.read(name)).toBeUndefined();
      expect(logger.entries.some((entry) => entry.level === 'warn')).toBe(true);
    },
  );

  it('answers none for a link on the way, to a file or to a folder', async () => {
    await writeFile(path.join(supportDir, 'user.db'), 'secret');
    const assets = path.join(supportDir, 'contents', 'ws-1', 'utme', 'assets');
    // One link is the last step and the other a folder in the middle. The walk looks at each step
    // without following it, so both reads stop at the link and warn once.
    await symlink(path.join(supportDir, 'user.db'), path.join(assets, 'db.png'));
    await symlink(supportDir, path.join(assets, 'up'));
    expect(await service.read('db.png')).toBeUndefined();
    expect(await service.read('up/user.db')).toBeUndefined();
    expect(logger.entries.filter((entry) => entry.level === 'warn')).toHaveLength(2);
  });

  it('answers none for a folder or a missing file without a warning', async () => {
    // The folder exists, but the last step has to be a file.
    expect(await service.read('img')).toBeUndefined();
    expect(await service.read('img/missing.png')).toBeUndefined();
    expect(logger.entries).toEqual([]);
  });

  it('refuses a slug from the server that would climb out', async () => {
    // The slug belongs to the folder steps, so the name itself passes and the refusal comes from
    // the second check.
    await new UserPreferences('u1', layer).saveDefaultContent(content('..'));
    expect(await service.read('img/a.png')).toBeUndefined();
  });
});

describe('mediaNameSteps', () => {
  it('splits at either slash', () => {
    expect(mediaNameSteps('img\\b/c.png')).toEqual(['img', 'b', 'c.png']);
  });
});
