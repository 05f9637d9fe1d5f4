/*
 * Checks the argument schema of logStudySession directly, without a host, for the shape and the
 * width of the reader's tree.
 */
import { describe, expect, it } from 'vitest';
import { methodOf } from './bridge-contract';
import { studyProgressContract } from './study-progress-contract';

describe('the study-progress contract', () => {
  const args = methodOf(studyProgressContract, 'logStudySession')!.args;
  // A snapshot that is valid apart from the tree under test, so a refusal can only come from that
  // tree.
  const snapshot = (objectNode: unknown) => ({
    resourceId: 'r',
    subjectId: 's',
    parentObjectId: 'o',
    objectNode,
    currentPage: 0,
    rootSelectors: new Map(),
    selectors: new Map(),
    scrollPositions: new Map(),
    timeSpent: new Map(),
    progress: new Map(),
  });

  it('takes a reader tree whose root has no uid, as the reader holds it', () => {
    expect(args.safeParse([snapshot({ children: [{ uid: 'a', data: {}, children: [] }] }), false]).success).toBe(true);
  });

  it('refuses a tree wider than the bound', () => {
    // 20,001 children is one more than the schema allows.
    const children = Array.from({ length: 20_001 }, (_, i) => ({ uid: `n${i}` }));
    expect(args.safeParse([snapshot({ children }), false]).success).toBe(false);
  });
});
