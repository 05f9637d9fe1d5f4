import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { call, defineContract, methodOf, stream } from './bridge-contract';

interface ScoreService {
  score(paperId: string, attempt: number): Promise<number>;
  watchScores(paperId: string): Observable<number>;
}

const scoreContract = defineContract<ScoreService>()('score', {
  score: call(z.tuple([z.string(), z.number()])),
  watchScores: stream(z.tuple([z.string()])),
});

describe('defineContract', () => {
  it('rejects, at compile time, descriptors that do not fit the service', () => {
    defineContract<ScoreService>()(
      'score',
      // @ts-expect-error a method is missing
      { score: call(z.tuple([z.string(), z.number()])) },
    );
    defineContract<ScoreService>()('score', {
      // @ts-expect-error a call declared as a stream
      score: stream(z.tuple([z.string(), z.number()])),
      watchScores: stream(z.tuple([z.string()])),
    });
    defineContract<ScoreService>()('score', {
      // @ts-expect-error the arguments schema does not match the parameters
      score: call(z.tuple([z.number()])),
      watchScores: stream(z.tuple([z.string()])),
    });
    expect(scoreContract.name).toBe('score');
  });

  // `constructor` and `__proto__` are names a plain object inherits, so `methodOf` finds no own
  // key and answers undefined, as it does for `missing`.
  it.each([
    ['score', 'call'],
    ['watchScores', 'stream'],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['missing', undefined],
  ])('finds only declared methods: %s', (method, kind) => {
    expect(methodOf(scoreContract, method)?.kind).toBe(kind);
  });
});
