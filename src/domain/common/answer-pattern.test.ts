/*
 * Holds compileAnswerPattern to the behaviour of the platform's RegExp: every listed pattern must
 * give the same hit or miss on every listed text. The other tests cover patterns that must be
 * refused and input that is costly for a backtracking engine.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TYPED_ANSWER_LENGTH, compileAnswerPattern } from './answer-pattern';

/**
 * Includes syntax that is easy to misread: x{,5} is literal text, [] matches nothing and [^]
 * matches any character, line breaks included.
 */
const PATTERNS = [
  'paris',
  '^paris$',
  '^[Pp]aris$',
  'colou?r',
  '\\bcat\\b',
  '\\Bat',
  '^\\d{2,4}$',
  '^\\d{3}$',
  'a{2,}',
  'x{,5}',
  '^(red|green|blue)$',
  '(?:ab)+c',
  '(?<word>\\w+)\\s+\\w+',
  '[^aeiou]+$',
  '[a-c-]x',
  '[\\d.]+',
  '^.$',
  '^\\S+$',
  '\\x41\\u0042',
  '[]',
  '[^]',
  'a|',
  '^$',
  '\\.',
  'a\\cJb',
  '(a*)*b',
];
const TEXTS = ['paris', 'Paris', 'color', 'colour', 'a cat sat', 'bat', '12', '1234', '12345', 'aa', 'x{,5}', 'green', 'greenish',
  'abababc', 'hello world', 'xyz', 'b-x', '3.14', '\n', 'AB', '', 'a\nb', 'aaab', '.'];

describe('answer patterns', () => {
  it.each(PATTERNS)('finds %s where the platform expression does', (pattern) => {
    const compiled = compileAnswerPattern(pattern);
    expect(compiled).toBeDefined();
    // The text is paired with the result so that a failure shows which text differed.
    for (const text of TEXTS) expect([text, compiled?.test(text)]).toEqual([text, new RegExp(pattern).test(text)]);
  });

  // Refusal means undefined, not an exception. The last pattern would unroll to a million copies
  // of a.
  it.each([
    ['an invalid expression', '(unclosed'],
    ['a backreference', '(a)\\1'],
    ['a lookahead', 'a(?=b)'],
    ['a lookbehind', '(?<=a)b'],
    ['an overlong pattern', 'a'.repeat(501)],
    ['a repetition beyond the state budget', '(a{1000}){1000}'],
  ])('matches nothing with %s', (_case, pattern) => {
    expect(compileAnswerPattern(pattern)).toBeUndefined();
  });

  it('walks a pattern that would make a backtracking engine stall, and bounds the typed text', () => {
    // Nested repetition lets a run of 40 letters be split in about 2^39 ways, which a backtracking
    // engine would try before giving up at the "!".
    const evil = compileAnswerPattern('^(a+)+$');
    const text = `${'a'.repeat(5000)}!`;
    expect(evil?.test(`${'a'.repeat(40)}!`)).toBe(false);
    expect(evil?.test('a'.repeat(MAX_TYPED_ANSWER_LENGTH))).toBe(true);
    expect(evil?.test(text)).toBe(false);
  });
});
