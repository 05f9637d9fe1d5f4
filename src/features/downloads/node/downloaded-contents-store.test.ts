/*
 * Runs the downloads feature's scopes in a test bed and checks what choosing a default content
 * leaves behind. The store is fetched from the registry after sign-in, writes the content to the
 * preferences, then has the signed-in scope rebuilt, so the test reads both the stored list and
 * the database key afterwards.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import { testContent } from '../../../core/node/http-factory/api-test-fixture';
import { useScopesTestBed } from '../../../core/node/registry/app-scopes-test-fixture';
import { CONTENT_DATABASE } from '../../../core/node/registry/service-keys';
import { testDownloadsSettings } from './download-test-fixture';
import { downloadsScopes } from './downloads-host';
import { DOWNLOADED_CONTENTS_STORE } from './downloads-service-keys';

const bed = useScopesTestBed((bed) => downloadsScopes(testDownloadsSettings(bed.dir, bed.layer)));

describe('the store of the chosen exam', () => {
  it('choosing a default content stores it once and moves the registry onto its database', async () => {
    await bed.signIn('ama');
    const store = bed.scopes.registry.get(DOWNLOADED_CONTENTS_STORE);
    expect(await store.selectDefaultContent(false, { content: testContent('wassce') })).toBe(true);
    // The repeat must succeed too, yet the list read next still holds a single wassce entry.
    expect(await store.selectDefaultContent(false, { content: testContent('wassce') })).toBe(true);
    expect(await new AppPreferences(bed.layer).loadDownloadedContents()).toEqual([testContent('wassce')]);
    // The cast gets a wrong shape past the compiler; the store throws before it writes any
    // preference.
    await expect(store.selectDefaultContent(false, { something: 1 } as never)).rejects.toThrow('Expected ExamState');
    expect((bed.scopes.registry.get(CONTENT_DATABASE) as { trackedName?: string }).trackedName).toBe('content-db-ama-wassce');
  });
});
