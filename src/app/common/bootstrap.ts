import type { Logger } from '../../platform/common/logger';

/** One start-up task; an optional one drops its own failure and the app starts without that service. */
export interface StartupTask {
  readonly name: string;
  readonly optional?: boolean;
  run(): Promise<void>;
}

/** Runs a synchronous routine as a task: what it throws becomes the task's failure. */
export function runAsTask(routine: () => void): Promise<void> {
  return new Promise((resolve) => resolve(routine()));
}

/** The task's failure, with the task's name so the log says which one stopped start-up. */
export class StartupTaskError extends Error {
  constructor(
    readonly task: string,
    override readonly cause: unknown,
  ) {
    super(`${task} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'StartupTaskError';
  }
}

/**
 * Starts every task at once, in the given order, and waits for all of them. Optional tasks drop
 * their failures (logged); the first failure of a required one, in task order, is thrown once
 * every task has finished.
 */
export async function runTogether(tasks: readonly StartupTask[], logger: Logger): Promise<void> {
  const outcomes = await Promise.allSettled(
    tasks.map(async (task) => {
      try {
        await task.run();
      } catch (error) {
        if (!task.optional) throw new StartupTaskError(task.name, error);
        logger.warn(`${task.name} failed; starting without it`, error);
      }
    }),
  );
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Stages run one after another, the tasks of each together; a failed stage ends the run. */
export async function runStages(stages: readonly (readonly StartupTask[])[], logger: Logger): Promise<void> {
  for (const stage of stages) await runTogether(stage, logger);
}
