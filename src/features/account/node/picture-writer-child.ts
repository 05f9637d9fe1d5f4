// Run by the crash test: saves large pictures one after another until it is killed.
import { WaitingPictureStore } from './waiting-picture-store';

const [folder] = process.argv.slice(2);
const png = new Uint8Array(8 * 1024 * 1024).fill(7);
png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const store = new WaitingPictureStore(folder as string);
for (;;) {
  process.stdout.write('saving\n');
  await store.save(png);
}
