/*
 * Drives the connection check with scripted probe answers and a sleep that only records, so no
 * real time passes. Five failures give four pauses, as none follows the last probe.
 */
import { describe, expect, it } from 'vitest';
import { hasInternetConnection } from './internet-connection';

describe('hasInternetConnection', () => {
  it.each([
    ['down', [false, false, false, false, false], false, [1000, 1500, 2250, 3375, 10000], 4],
    ['up', [true], true, [1000], 0],
    ['up at the third probe, a failing probe counting as down', ['throw', false, true], true, [1000, 1500, 2250], 2],
  ] as const)('with the network %s', async (_case, answers, expected, timeouts, pauses) => {
    const asked: number[] = [];
    const slept: number[] = [];
    const result = await hasInternetConnection({
      probe: async (timeoutMs) => {
        // `push` returns the new length, so the first call reads answer 0 and the third reads
        // answer 2.
        const answer = answers[asked.push(timeoutMs) - 1];
        if (answer === 'throw') throw new Error('offline');
        return answer ?? false;
      },
      sleep: async (ms) => {
        slept.push(ms);
      },
    });
    expect(result).toBe(expected);
    expect(asked).toEqual(timeouts);
    expect(slept).toEqual(Array(pauses).fill(300));
  });
});

