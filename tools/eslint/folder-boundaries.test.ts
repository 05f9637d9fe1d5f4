/*
 * Runs the folder rule through ESLint with the project's configuration instead of options of its
 * own, so a change to the configured layer order or package list can fail these cases too. Each
 * row gives a path and source text. The first table holds code the rule must refuse, with a
 * pattern for the message; the second holds code it must accept.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Lints source text as if it stood at a path in the tree, with the project's own configuration.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Returns the messages of the folder rule alone, so that what other configured rules say about
 * these snippets does not affect the cases.
 */
async function folderProblems(filePath: string, code: string): Promise<string[]> {
  // The path only tells ESLint where the text would stand; the text itself comes from the
  // argument. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'lantorn/folder-boundaries')
    .map((m) => m.message);
}

describe('folder rule of the lint configuration', () => {
  // The rows cover static imports, re-exports and lazy imports, since each reaches the rule
  // through a different listener. Several also pin the configured order: downloads may not import
  // practice, and practice may not import study, so these three must stay in that sequence. The
  // rows for a missing kind and an unplaced folder import nothing, because those problems are
  // found from the path alone.
  it.each([
    ['src/domain/common/a.ts', "import fs from 'node:fs';\nexport const f = fs;\n", /Node built-in/],
    ['src/domain/common/a.ts', "import { x } from 'fs';\nexport const f = x;\n", /Node built-in/],
    ['src/app/browser/a.ts', "import path from 'node:path';\nexport const f = path;\n", /Node built-in/],
    ['src/domain/common/a.ts', "import { x } from '../node/x';\nexport const f = x;\n", /common\/ code may not import node\//],
    ['src/domain/common/a.ts', "import { x } from '../../kit/browser/x';\nexport const f = x;\n", /common\/ code may not import browser\//],
    ['src/kit/common/a.ts', "import { x } from '../../core/common/x';\nexport const f = x;\n", /kit\/ code may not import core\/ code, a layer above it/],
    ['src/features/auth/browser/a.ts', "import { x } from '../../../app/browser/x';\nexport const f = x;\n", /features\/ code may not import app\/ code/],
    ['src/platform/node/a.test.ts', "import { x } from '../../data/node/x';\nexport const f = x;\n", /platform\/ code may not import data\/ code/],
    ['src/domain/browser/a.tsx', "export const f = () => import('../../app/browser/x');\n", /domain\/ code may not import app\/ code/],
    ['src/app/browser/a.ts', "import { x } from '../node/x';\nexport const f = x;\n", /browser\/ code may not import node\//],
    ['src/app/node/a.ts', "import { x } from '../browser/x';\nexport const f = x;\n", /node\/ code may not import browser\//],
    ['src/app/browser/a.ts', "export { x } from '../../core/node/x';\n", /browser\/ code may not import node\//],
    ['src/app/browser/a.ts', "export const f = () => import('../node/x');\n", /browser\/ code may not import node\//],
    ['src/domain/common/a.ts', "import { WebSocket } from 'ws';\nexport const f = WebSocket;\n", /"ws" runs only in node\//],
    ['src/domain/common/a.ts', "import { useState } from 'react';\nexport const f = useState;\n", /"react" runs only in browser\//],
    ['src/domain/common/a.ts', "import { x } from '../../../server/x';\nexport const f = x;\n", /outside src/],
    ['src/domain/a.ts', 'export const f = 1;\n', /must sit in a common\/, node\/ or browser\//],
    ['src/features/assessment/browser/a.tsx', "import { x } from '../../bookmarks/browser/x';\nexport const f = x;\n", /features\/assessment\/ code may not import features\/bookmarks\/ code/],
    ['src/features/auth/common/a.ts', "import { x } from '../../study/common/x';\nexport const f = x;\n", /features\/auth\/ code may not import features\/study\/ code/],
    ['src/features/practice/browser/a.test.tsx', "import { x } from '../../study/browser/x';\nexport const f = x;\n", /features\/practice\/ code may not import features\/study\/ code/],
    ['src/features/downloads/browser/a.ts', "export const f = () => import('../../practice/browser/x');\n", /features\/downloads\/ code may not import features\/practice\/ code/],
    ['src/features/unplaced/common/a.ts', 'export const f = 1;\n', /features\/unplaced\/ has no place in the order/],
  ])('%s: refuses %j', async (filePath, code, expected) => {
    const problems = await folderProblems(filePath, code);
    // The array has one element, so a second message for the same code fails the case as well. A
    // row must therefore break a single boundary: common code in domain that imports kit/browser
    // is wrong by kind, but not by layer.
    expect(problems).toEqual([expect.stringMatching(expected)]);
  });

  // These are counterparts to the refusals above. Node code may import ../../../server/y, which
  // resolves outside src/, while common code may not; study may import practice, but not the
  // reverse. In the assessment row, screens and engine both lie in the inner folder "assessment",
  // so their indexes are equal and the import passes.
  it.each([
    ['src/domain/common/a.ts', "import { z } from 'zod';\nimport { x } from '../../platform/common/x';\nexport const f = [z, x];\n"],
    ['src/app/node/a.ts', "import fs from 'node:fs';\nimport { x } from '../common/x';\nimport { y } from '../../../server/y';\nexport const f = [fs, x, y];\n"],
    ['src/app/browser/a.ts', "import { useState } from 'react';\nimport { x } from '../../core/common/x';\nexport const f = [useState, x];\n"],
    ['src/app/browser/a.ts', "import { x } from '../../features/auth/browser/x';\nexport const f = x;\n"],
    ['src/features/study/browser/a.ts', "import { x } from '../../practice/browser/x';\nimport { y } from '../../auth/browser/y';\nexport const f = [x, y];\n"],
    ['src/features/assessment/screens/browser/a.ts', "import { x } from '../../engine/common/x';\nimport { y } from '../../../question/browser/y';\nexport const f = [x, y];\n"],
    ['src/data/node/a.test.ts', "import { x } from '../../platform/node/x';\nimport { y } from '../../kit/common/y';\nimport { z } from '../../domain/common/z';\nexport const f = [x, y, z];\n"],
  ])('%s: allows what its folder may import', async (filePath, code) => {
    expect(await folderProblems(filePath, code)).toEqual([]);
  });
});
