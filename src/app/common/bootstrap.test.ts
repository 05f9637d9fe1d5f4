/*
 * Checks how start-up tasks run together, how their failures are reported and when later stages
 * are skipped. The `task` helper builds tasks that append to the log each test passes in, so the
 * order of starts and ends can be read back after the run.
 */
import { describe, expect, it } from 'vitest';
import { silentLogger } from '../../platform/common/logger';
import type { StartupTask } from './bootstrap';
import { runAsTask, runStages, runTogether, StartupTaskError } from './bootstrap';

function task(name: string, outcome: 'ok' | 'fail', log: string[], optional = false): StartupTask {
  return {
    name,
    optional,
    run: async () => {
      log.push(`start ${name}`);
      // Yields once so that tasks started together interleave. Without it each task would log both
      // its entries in one go, and the first three would be "start a", "end a", "start b".
      await Promise.resolve();
      log.push(`end ${name}`);
      if (outcome === 'fail') throw new Error(`${name} broke`);
    },
  };
}

describe('start-up tasks', () => {
  it('starts all at once and waits for every one before reporting the first required failure', async () => {
    const log: string[] = [];
    const run = runTogether([task('a', 'fail', log), task('b', 'fail', log), task('c', 'ok', log)], silentLogger);
    await expect(run).rejects.toSatisfy((error) => error instanceof StartupTaskError && error.task === 'a');
    expect(log.slice(0, 3)).toEqual(['start a', 'start b', 'start c']);
    expect(log).toContain('end c');
  });

  it('drops the failure of an optional task', async () => {
    const log: string[] = [];
    await expect(runTogether([task('speech', 'fail', log, true), task('box', 'ok', log)], silentLogger)).resolves.toBeUndefined();
  });

  it('does not run a later stage after a failed one', async () => {
    const log: string[] = [];
    await expect(runStages([[task('prefs', 'fail', log)], [task('scope', 'ok', log)]], silentLogger)).rejects.toThrow(/prefs/);
    expect(log).not.toContain('start scope');
  });

  it('turns what a synchronous routine throws into the task failure', async () => {
    // The throw has to come back as a rejected promise; thrown directly, it would escape before
    // `expect` received anything to check.
    await expect(
      runAsTask(() => {
        throw new Error('no observer');
      }),
    ).rejects.toThrow('no observer');
  });
});
