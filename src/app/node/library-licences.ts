import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { LibraryLicence } from '../../core/common/shell-session-contract';

interface Manifest {
  readonly version?: string;
  readonly license?: string;
  readonly dependencies?: Readonly<Record<string, string>>;
}

const readManifest = async (file: string): Promise<Manifest> => JSON.parse(await readFile(file, 'utf8')) as Manifest;

/** The app's runtime libraries, from its own manifest, each with the licence file it ships. */
export async function readLibraryLicences(projectRoot: string): Promise<LibraryLicence[]> {
  const names = Object.keys((await readManifest(path.join(projectRoot, 'package.json'))).dependencies ?? {}).sort();
  return Promise.all(
    names.map(async (name) => {
      // The names come from the app's own manifest, never from the window.
      const folder = path.join(projectRoot, 'node_modules', ...name.split('/'));
      const manifest = await readManifest(path.join(folder, 'package.json')).catch((): Manifest => ({}));
      const licenceFile = (await readdir(folder).catch(() => [])).find((file) => /^(licen[cs]e|copying)(\.|$)/i.test(file));
      const text = licenceFile === undefined ? '' : await readFile(path.join(folder, licenceFile), 'utf8').catch(() => '');
      return { name, version: manifest.version ?? '', licence: manifest.license ?? '', text };
    }),
  );
}
