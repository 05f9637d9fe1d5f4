/*
 * Checks that the worker set-up step accepts the database driver this process loads.
 */
import { describe, expect, it } from 'vitest';
import { installSqlCipherLoaders } from './sqlcipher-loader';

describe('installSqlCipherLoaders', () => {
  it('finds the cipher engine in this process', () => {
    expect(() => installSqlCipherLoaders()).not.toThrow();
  });
});
