// Unpacks a package in a child process that kills itself with SIGKILL midway, as a crash would: at the
// file after the first `done` files the step writes into the folder named by `under`. Dying at a counted
// file rather than at a moment a watcher catches keeps the crash midway however slow the machine.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { HalvexContent } from '../../../kit/common/content-platform';
import { ContentFileStore } from './content-file-store';
import { PackageCipher } from './package-cipher';

const [supportDir, packageFile, under, done] = process.argv.slice(2) as [string, string, string, string];
let written = 0;
const crashPast = (target: unknown) => {
  if (String(target).includes(under) && ++written > Number(done)) process.kill(process.pid, 'SIGKILL');
};
const { createWriteStream } = fs;
const { rename, copyFile, writeFile } = fs.promises;
fs.createWriteStream = ((path: fs.PathLike, options?: Parameters<typeof createWriteStream>[1]) => {
  crashPast(path);
  return createWriteStream(path, options);
}) as typeof createWriteStream;
fs.promises.rename = (from, to) => (crashPast(to), rename(from, to));
fs.promises.copyFile = (from, to, mode) => (crashPast(to), copyFile(from, to, mode));
fs.promises.writeFile = (path, data, options) => (crashPast(path), writeFile(path, data, options));
// The store imports these by name; this points those imports at the counting ones.
syncBuiltinESMExports();

const content = HalvexContent.create({ id: 'c1', name: 'Physics', shortName: 'PHY', order: 1, slug: 'physics', categories: [] });
const store = new ContentFileStore({ supportDir, keepArchive: true, cipher: new PackageCipher('k'.repeat(32), 'i'.repeat(16)) });
await store.unpackDownloadedPackage(packageFile, content, 'ws');
