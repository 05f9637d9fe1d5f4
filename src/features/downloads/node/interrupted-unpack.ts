// Unpacks a package in a child process that a test kills with SIGKILL midway, as a crash would.
import { HalvexContent } from '../../../kit/common/content-platform';
import { ContentFileStore } from './content-file-store';
import { PackageCipher } from './package-cipher';

const [supportDir, packageFile] = process.argv.slice(2) as [string, string];
const content = HalvexContent.create({ id: 'c1', name: 'Physics', shortName: 'PHY', order: 1, slug: 'physics', categories: [] });
const store = new ContentFileStore({ supportDir, keepArchive: true, cipher: new PackageCipher('k'.repeat(32), 'i'.repeat(16)) });
await store.unpackDownloadedPackage(packageFile, content, 'ws');
