/*
 * Checks what a killed writer leaves on disk: a child process saves pictures into a fresh
 * temporary folder until it is killed, then the folder's files are inspected.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'lantorn-pictures-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('WaitingPictureStore', () => {
  it('leaves every picture whole, or none, when the host is killed while it writes', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./picture-writer-child.ts', import.meta.url)), folder], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for before the kill, so the exit cannot be missed.
    const exited = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    let started = 0;
    await new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // One chunk may carry several lines: two of them split into three parts and count as two.
        started += chunk.toString().split('saving').length - 1;
        // Killed while the third picture is on its way.
        if (started >= 3) resolve();
      });
    });
    child.kill('SIGKILL');
    expect(await exited).toBe('SIGKILL');
    const names = await readdir(folder);
    const pictures = names.filter((name) => name.endsWith('_profile_picture'));
    // The child prints before each awaited save, so its third print means two saves have finished.
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    for (const name of pictures) expect((await stat(path.join(folder, name))).size).toBe(8 * 1024 * 1024);
    // Whatever else is there must be a temporary file.
    expect(names.filter((name) => !pictures.includes(name)).every((name) => name.endsWith('.tmp'))).toBe(true);
  });
});
