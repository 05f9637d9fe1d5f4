/*
 * Measures how far memory rises during a 63 MiB download through undici, once per mode in the
 * argument list: "keep" copies the chunks into one array, other modes drop them. The server runs
 * in a child process, so its own 63 MiB buffer stays out of the figures.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { request } from 'undici';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { peakRssDuring } from '../src/platform/node/peak-rss';
const MiB = 2 ** 20;
const remote = spawn(process.execPath, ['-e', `const s=require('node:http').createServer((q,r)=>{const b=Buffer.alloc(63*2**20,7);r.writeHead(200,{'content-length':b.length}).end(b)});s.listen(0,'127.0.0.1',()=>console.log(s.address().port))`], { stdio: ['ignore', 'pipe', 'inherit'] });
/**
 * The child prints its port once it listens, so this wait also makes sure the server is ready.
 */
const [port] = await once(remote.stdout!, 'data');
const url = `http://127.0.0.1:${String(port).trim()}/`;
for (const mode of (process.argv[2] ?? 'drop,drop,keep').split(',')) {
  const { before, peak } = await peakRssDuring(async () => {
    const reply = await request(url, { reset: true });
    const out = new Uint8Array(mode === 'keep' ? 63 * MiB : 0); let at = 0; let max = 0;
    await pipeline(reply.body, new Writable({ write(c, _e, cb) { max = Math.max(max, c.length); if (mode === 'keep') out.set(c, at); at += c.length; cb(); } }));
    console.log('max chunk', max);
  });
  console.log(mode, (peak - before) / MiB);
}
remote.kill();
