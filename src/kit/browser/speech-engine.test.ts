/*
 * Checks that repeated calls return the same engine and that stopping an idle one does not throw.
 */
import { describe, expect, it } from 'vitest';
import { speechEngine } from './speech-engine';

describe('speechEngine', () => {
  it('is made once and stops without anything to stop', () => {
    const engine = speechEngine();
    expect(speechEngine()).toBe(engine);
    expect(() => engine.stop()).not.toThrow();
  });
});
