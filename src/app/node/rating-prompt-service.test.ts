/*
 * Tests the rating prompt service with a real encrypted preference file and a document store held
 * in memory. layer opens a new file in its own temporary folder, so no test sees values of
 * another, and memoryDocuments returns both the store and the list it fills, which a test compares
 * after saving.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../domain/common/document-store';
import { timestampOf } from '../../domain/common/document-store';
import { DOCUMENT_STORE } from '../../core/common/document-store-service';
import { ServiceRegistry } from '../../core/common/registry/service-registry';
import { EncryptedPreferences } from '../../core/node/preferences/encrypted-preferences';
import { silentLogger } from '../../platform/common/logger';
import { ratingPromptService } from './rating-prompt-service';

const dirs: string[] = [];
afterEach(async () => {
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function layer() {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-rating-'));
  // The folder is noted before the file is opened, so it is removed even when opening fails.
  dirs.push(dir);
  return EncryptedPreferences.open({ file: path.join(dir, 'preferences.box'), secretText: 'key', logger: silentLogger });
}

/** The document store's write side, keeping what was added per collection. */
function memoryDocuments() {
  const added: { path: string; data: DocumentData }[] = [];
  const store: DocumentStore = {
    collection: (...segments) => ({
      document: () => {
        // saveAppRating catches what a store throws, so a call that landed here would show only as
        // an entry missing from added.
        throw new Error('not used');
      },
      add: async (data) => {
        added.push({ path: segments.join('/'), data });
        // The id is the count after the push, so the first document gets "1".
        return { id: String(added.length), set: async () => undefined };
      },
    }),
    timestampOf,
  };
  return { store, added };
}

describe('the rating prompt on the host', () => {
  it('keeps the prompt values and reads them back', async () => {
    const service = ratingPromptService({ layer: await layer(), registry: new ServiceRegistry(), appVersion: '1.2.3', logger: silentLogger });
    // A new file gives undefined for all three values, not 0 or false, so "never written" can be
    // told apart from a stored zero.
    expect(await service.readPromptValues()).toEqual({ minimumDate: undefined, launches: undefined, doNotOpenAgain: undefined });
    await service.writePromptValues({ minimumDate: 1_767_225_600, launches: -2, doNotOpenAgain: true });
    expect(await service.readPromptValues()).toEqual({ minimumDate: 1_767_225_600, launches: -2, doNotOpenAgain: true });
  });

  it('writes one feedback document when a document store is registered, and nothing otherwise', async () => {
    const registry = new ServiceRegistry();
    // A fixed clock makes created_at comparable exactly. Months count from zero here, so 11 is
    // December.
    const now = new Date(Date.UTC(2026, 11, 31, 9, 0));
    const options = { layer: await layer(), registry, appVersion: '1.2.3', logger: silentLogger, now: () => now };
    // With no store registered the save still resolves. The single entry expected at the end also
    // shows that this rating of 3 was not kept back and sent later.
    await expect(ratingPromptService(options).saveAppRating(3, null)).resolves.toBeUndefined();
    const { store, added } = memoryDocuments();
    registry.registerOnce(DOCUMENT_STORE, () => store);
    await ratingPromptService(options).saveAppRating(4, 'More novels please');
    expect(added).toEqual([
      { path: 'app_ratings', data: { platform: 'android', app_version: '1.2.3', rating: 4, review: 'More novels please', created_at: timestampOf(now) } },
    ]);
  });
});
