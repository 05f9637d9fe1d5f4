import { describe, expect, it } from 'vitest';
import { AppDescription } from '../../core/common/app-environment-contract';
import { AppException } from '../../kit/common/app-exception';
import { SplashController, SplashEvent, SplashState } from './splash-controller';

const description = AppDescription.create({ appName: 'Lantorn', appVersion: '1.2.3' });

async function statesOf(describeApp: () => Promise<AppDescription>): Promise<string[]> {
  const controller = new SplashController({ describe: describeApp });
  const seen: string[] = [];
  // Subscribing before the event is added is what lets the loading state be recorded along with
  // the outcome.
  controller.subscribe((state) => seen.push(SplashState.toText(state)));
  controller.add(SplashEvent.started());
  // A timer turn comes after the pending promise steps, so the host's answer is handled before
  // closing.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await controller.close();
  return seen;
}

describe('SplashController', () => {
  it('loads the description from the host', async () => {
    expect(await statesOf(async () => description)).toEqual([
      'SplashState(status: LoadingState.loading(message: null), description: null)',
      'SplashState(status: LoadingState.success(data: null), description: AppDescription(appName: Lantorn, appVersion: 1.2.3))',
    ]);
  });

  // An AppException shows its own text, while a plain Error is replaced by a general sentence, so
  // the path in its message does not reach the window.
  it.each([
    [new AppException('unauthorized-user'), 'unauthorized-user'],
    [new Error('ENOENT: /secret/path'), 'Something went wrong. Try again later!'],
  ])('shows the text of a failure (%s)', async (failure, text) => {
    const seen = await statesOf(async () => {
      throw failure;
    });
    expect(seen.at(-1)).toBe(`SplashState(status: LoadingState.error(message: ${text}, data: null), description: null)`);
  });
});
