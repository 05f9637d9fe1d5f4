/*
 * These cases pin how a list of insert operations becomes lines of runs, and which inputs are
 * refused. Operations are given directly or as JSON text; both routes end in the same checks, so a
 * refusal surfaces as `DeltaFormatError` either way.
 */
import { describe, expect, it } from 'vitest';
import { DeltaFormatError, deltaLinesOf, deltaLinesOfText } from './delta-lines';

describe('deltaLinesOf', () => {
  it('splits runs at newlines and gives each line the attributes of its newline', () => {
    const lines = deltaLinesOf([
      { insert: 'Title', attributes: { bold: true } },
      { insert: '\nHeading' },
      { insert: '\n', attributes: { header: 2 } },
      { insert: 'x = ' },
      { insert: { formular: '{"katex":"x^2","isInline":true}' } },
      { insert: ' end\n' },
    ]);
    // Bold stays on the run "Title", since the newline that ends its line carries no attributes;
    // the newline with `header: 2` marks the "Heading" line before it.
    expect(lines.map((line) => line.attributes)).toEqual([{}, { header: 2 }, {}]);
    expect(lines[0]!.runs).toEqual([{ kind: 'text', text: 'Title', attributes: { bold: true } }]);
    expect(lines[2]!.runs.map((run) => run.kind)).toEqual(['text', 'embed', 'text']);
    expect(lines[2]!.runs[1]).toMatchObject({ key: 'formular', data: '{"katex":"x^2","isInline":true}' });
  });

  it('keeps a last line that lacks its newline', () => {
    expect(deltaLinesOf([{ insert: 'a\nb' }]).map((line) => line.runs.length)).toEqual([1, 1]);
  });

  it.each([
    ['an object', { insert: 'a\n' }],
    ['an empty list', []],
    ['a retain', [{ retain: 3 }]],
    ['an embed of two keys', [{ insert: { image: '{}', web: '{}' } }]],
    ['attributes that are a list', [{ insert: 'a\n', attributes: [] }]],
    ['a number', [{ insert: 4 }]],
  ])('refuses %s', (_, operations) => {
    expect(() => deltaLinesOf(operations)).toThrow(DeltaFormatError);
  });

  // The first two fail in `JSON.parse` and are rethrown; the third parses, but is an object rather
  // than a list.
  it.each(['', 'not json', '{"insert":"a"}'])('refuses the text %j', (text) => {
    expect(() => deltaLinesOfText(text)).toThrow(DeltaFormatError);
  });
});
