/*
 * Fails when source files under src/ import each other in a loop. The files are collected from
 * disk, their imports are read from the text and resolved to paths, and the resulting graph is
 * searched for strongly connected groups. A small graph made by hand checks the search itself
 * first.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Declaration files also end in .ts, so they need a test of their own.
    return SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The file a relative specifier names, with the extensions and index files TypeScript would try. */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  // An import may be written with the extension of the emitted file: "./a.js" becomes the stem "a"
  // and is then tried as a.ts and a.tsx.
  const stem = base.replace(/\.(js|ts|tsx)$/, '');
  const candidates = [base, `${stem}.ts`, `${stem}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((path) => SOURCE.test(path) && existsSync(path) && statSync(path).isFile());
}

/** Every import of a file that names another source file: static, re-exports, type-only and lazy ones alike. */
function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  // Packages and paths that match no source file resolve to undefined, and the empty array drops
  // them.
  return info.importedFiles.flatMap((entry) => resolveImport(file, entry.fileName) ?? []);
}

/** The groups of files that import each other in a loop (strongly connected parts of more than one file). */
function importCircles(files: readonly string[], edges: (file: string) => readonly string[]): string[][] {
  // Tarjan's algorithm: index is the order of first visit, low the smallest index known to be
  // reachable through files still on the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let counter = 0;
  const visit = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of edges(file)) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    // When the two are equal, this file was the first visited of its group, and everything above
    // it on the stack belongs to that group.
    if (low.get(file) !== index.get(file)) return;
    const circle: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      circle.push(member);
    } while (member !== file);
    // A group of one is a file outside any loop. Sorting makes the result independent of the
    // visiting order inside the group.
    if (circle.length > 1) circles.push(circle.sort());
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return circles;
}

describe('the imports of the source tree', () => {
  it('finds a circle of two files and one of three, and nothing in a chain', () => {
    const graph: Record<string, string[]> = { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['e'], e: ['c'], f: ['a'] };
    // Groups finish from the deepest up: c, d and e close before the walk returns to b and a, so
    // they come first. f only points at a finished group and stays alone.
    expect(importCircles(Object.keys(graph), (file) => graph[file] ?? [])).toEqual([['c', 'd', 'e'], ['a', 'b']]);
    expect(importCircles(['x', 'y'], (file) => (file === 'x' ? ['y'] : []))).toEqual([]);
  });

  it('has no circle: every folder reads from the bottom up', () => {
    const files = sourceFiles(join(ROOT, 'src'));
    const graph = new Map(files.map((file) => [file, importsOf(file)]));
    // Paths relative to the root keep a failure readable.
    const circles = importCircles(files, (file) => graph.get(file) ?? []).map((circle) => circle.map((file) => relative(ROOT, file)));
    expect(circles).toEqual([]);
  });
});
