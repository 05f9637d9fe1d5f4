import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_WORKSPACE_ID, appEnvironmentOf, readHostSettings } from './host-settings';

const root = '/project';
const dirs: string[] = [];

afterEach(async () => {
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('the host settings', () => {
  it('default every environment value, taking the backend address for the two APIs', () => {
    const settings = readHostSettings({ LANTORN_SUPPORT_DIR: '/tmp/s' }, root);
    expect(settings).toMatchObject({
      flavour: 'dev',
      appName: 'Lantorn',
      oauthClientId: '',
      defaultWorkspaceId: DEFAULT_WORKSPACE_ID,
      standInPackagesDir: path.resolve(root, 'fixtures/packages'),
    });
    expect(appEnvironmentOf(settings, 'http://127.0.0.1:4000')).toMatchObject({
      webAppBaseUrl: 'http://127.0.0.1:4000',
      secondWebAppBaseUrl: 'http://127.0.0.1:4000',
      contentApiBaseUrl: 'http://127.0.0.1:4000',
    });
  });

  it('take the environment over the settings file', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'lantorn-settings-'));
    dirs.push(dir);
    const file = path.join(dir, 'settings.json');
    await writeFile(file, JSON.stringify({ webAppUrl: 'https://accounts.example/', contentApiUrl: 'https://content.example', flavour: 'prod' }));
    const settings = readHostSettings(
      { LANTORN_SETTINGS_FILE: file, LANTORN_CONTENT_API_URL: 'https://other.example', LANTORN_REACHABILITY_URLS: 'https://a.example, https://b.example' },
      root,
    );
    const environment = appEnvironmentOf(settings, 'http://127.0.0.1:4000');
    expect(environment).toMatchObject({ flavour: 'prod', webAppBaseUrl: 'https://accounts.example', contentApiBaseUrl: 'https://other.example' });
    expect(settings.reachabilityUrls).toEqual(['https://a.example', 'https://b.example']);
  });

  it.each([
    [{ LANTORN_WEB_APP_URL: 'not an address' }, 'LANTORN_WEB_APP_URL'],
    [{ LANTORN_LONG_KEY_TEXT: 'xyz' }, 'LANTORN_LONG_KEY_TEXT'],
    [{ LANTORN_FLAVOUR: 'beta' }, 'LANTORN_FLAVOUR'],
  ])('name the bad setting in %j', (env, name) => {
    expect(() => readHostSettings(env, root)).toThrow(name);
  });
});
