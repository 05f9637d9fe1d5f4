/*
 * Pins the rules behind rich question content with tables of inputs and expected results: asset
 * paths, width-dependent scales, audio playback limits, embed decoding and table sizing. The cases
 * call plain functions directly, with no view rendered. Embed cases pass JSON text, because an
 * embed's data is itself a string that has to be parsed, and the sizing cases inject their own
 * text measure so that heights are predictable.
 */
import { describe, expect, it } from 'vitest';
import { normaliseAssetPath } from './asset-path';
import { canBeginHearing, canPlay, playCountAfterStart, playerControlsOf, positionValueText, timeLabelOf } from './audio-player-rules';
import { contentScaleOf, formulaLineScale } from './content-scale';
import { resultHeaderHeight, resultRowHeight, tableColumnsOf } from './table-sizing';
import { audioBlockOf, caseStudyTextOf, EmbedDataError, formulaDataOf, imageSourceOf, tableDataOf, webHtmlOf } from './embed-data';

describe('normaliseAssetPath', () => {
  // Only the first "/assets/" is cut out, wherever it stands, so the second case joins "a" to
  // "b/assets/c.png". A value that is not a string gives an empty name.
  it.each([
    ['/assets/img/a.png', 'img/a.png'],
    ['a/assets/b/assets/c.png', 'ab/assets/c.png'],
    ['plain.png', 'plain.png'],
    [12, ''],
    [undefined, ''],
  ])('%j gives %j', (value, name) => {
    expect(normaliseAssetPath(value)).toBe(name);
  });
});

describe('contentScaleOf', () => {
  // The scale moves in steps: 523 still gives 1.0, and 600 already gives 1.1.
  it.each([
    [400, 1.0],
    [523, 1.0],
    [600, 1.1],
    [900, 1.15],
    [1200, 1.2],
    [1600, 1.25],
  ])('at width %i is %f', (width, scale) => {
    expect(contentScaleOf(width)).toBe(scale);
  });
});

describe('formulaLineScale', () => {
  // A formula that fits keeps its scale, and an absent scale counts as 1. One too wide shrinks by
  // available / measured, so 1.25 at 330 in 300 becomes about 1.136. The shrinking stops at 0.8:
  // 600 in 300 would otherwise give 0.5.
  it.each([
    [undefined, 300, 0, 1],
    [1.5, 300, 150, 1.5],
    [1, 300, 600, 0.8],
    [1.25, 300, 330, 1.25 * (300 / 330)],
  ])('scale %s in %i measured %i is %f', (scale, available, measured, expected) => {
    expect(formulaLineScale(scale, available, measured)).toBeCloseTo(expected, 10);
  });
});

describe('audio player rules', () => {
  // Fractions of a second are dropped, so 83.456 s reads 01:23. The hour appears, unpadded, only
  // when there is one: 59:59 still has two parts.
  it.each([
    [83_456_000, '01:23'],
    [3_723_000_000, '1:02:03'],
    [0, '00:00'],
    [59 * 60_000_000 + 59_000_000, '59:59'],
  ])('labels %i µs as %s', (micros, label) => {
    expect(timeLabelOf(micros, 0)).toBe(label);
  });

  it('speaks the position against the duration', () => {
    expect(positionValueText(83_000_000, 180_000_000)).toBe('01:23 of 03:00');
  });

  // The flag says whether the start begins a new hearing. One start and two resumes count 1, which
  // leaves room under a limit of 2; the next new hearing uses it up. An undefined limit never runs
  // out.
  it('counts a playback only when it begins a new hearing', () => {
    let count = 0;
    count = playCountAfterStart(count, true);
    count = playCountAfterStart(count, false); // resumed after a pause
    count = playCountAfterStart(count, false);
    expect(count).toBe(1);
    expect(canBeginHearing(2, count)).toBe(true);
    expect(canBeginHearing(2, playCountAfterStart(count, true))).toBe(false);
    expect(canBeginHearing(undefined, 99)).toBe(true);
  });

  // The first two rows differ only in the flag: with the limit used up, a paused hearing can still
  // be resumed, but a new one cannot begin.
  it.each([
    [1, 1, false, true],
    [1, 1, true, false],
    [2, 1, true, true],
    [undefined, 99, true, true],
  ])('with a limit of %s and %i heard, Play that begins a new hearing (%s) is enabled: %s', (maxPlays, count, begins, enabled) => {
    expect(canPlay(maxPlays, count, begins)).toBe(enabled);
  });

  it.each([
    ['microPlayer', false, false],
    ['miniPlayer', true, false],
    ['regularPlayer', true, false],
    ['standardPlayer', true, true],
  ] as const)('%s shows stop and seek %s, volume and speed %s', (preset, stopAndSeek, volumeAndSpeed) => {
    expect(playerControlsOf(preset)).toEqual({ stopAndSeek, volumeAndSpeed });
  });
});

describe('embed data', () => {
  // A complete, valid set of settings; fields is spread last, so a case overrides just what it
  // tests.
  const audio = (fields: Record<string, unknown>) =>
    JSON.stringify({
      audioUrl: '/assets/audio/tone.wav',
      audioFileName: 'tone.wav',
      preset: 'Standard Player',
      seekable: true,
      pausible: true,
      stoppable: true,
      volumeControls: true,
      align: 'Center',
      maxPlays: null,
      defaultVolume: 80,
      playerBgColor: '#FFFFFF',
      customWidth: null,
      width: 0,
      customHeight: null,
      height: 0,
      propertyId: 'p1',
      ...fields,
    });

  it('reads the double-encoded data of each kind', () => {
    expect(imageSourceOf('{"src":"/assets/img/a.png"}')).toBe('img/a.png');
    // A source that is not text gives an empty name instead of throwing, unlike the formula cases
    // below.
    expect(imageSourceOf('{"src":7}')).toBe('');
    // The doubled backslash leaves an escape in the JSON text, which parsing turns into a real
    // line break; the formula is split there, while the case study below gets a space.
    expect(formulaDataOf('{"katex":"a\\nb","isInline":false}')).toEqual({ lines: ['a', 'b'], isInline: false });
    expect(formulaDataOf('{"katex":"","isInline":true}').lines).toEqual(['']);
    expect(webHtmlOf('{"html":"<b>x</b>"}')).toBe('<b>x</b>');
    expect(caseStudyTextOf('{"text":"one\\ntwo"}')).toBe('one two');
    const table = tableDataOf(JSON.stringify({ data: { headers: ['A', 'B'], rows: [['1', '2'], ['', '']], headerAsRow: false } }));
    // The row whose cells are all empty is dropped.
    expect(table.rows).toEqual([['1', '2']]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['katex not a text', '{"katex":3,"isInline":true}'],
    ['no isInline', '{"katex":"x"}'],
  ])('fails a formula on %s', (_, data) => {
    expect(() => formulaDataOf(data)).toThrow();
  });

  it('fails the web embed without html', () => {
    expect(() => webHtmlOf('{}')).toThrow(EmbedDataError);
  });

  it('reads audio settings by label, with an unlimited play count and a normalised address', () => {
    const block = audioBlockOf(audio({}));
    expect(block).toMatchObject({ audioUrl: 'audio/tone.wav', preset: 'standardPlayer', align: 'center' });
    expect(block.maxPlays).toBeUndefined();
    // Stored settings are matched by label, such as "Standard Player". "miniPlayer" and lower-case
    // "center" are not labels, so they fall back to the regular player and left alignment.
    expect(audioBlockOf(audio({ preset: 'miniPlayer', align: 'center' }))).toMatchObject({ preset: 'regularPlayer', align: 'left' });
    expect(() => audioBlockOf(audio({ seekable: 'yes' }))).toThrow();
  });
});

describe('result-table sizing', () => {
  // A stand-in measure: 20 per started 10 characters, plus the extra.
  const measure = (text: string, extra: number) => (text === '' ? 44 : Math.ceil(text.length / 10) * 20 + extra);

  // The tallest cell sets the row height. 35 characters make 4 lines, 4 * 20 + 24 = 104. The image
  // cell counts as 128, not the 84 its 26 characters would measure.
  it.each([
    [[], 44],
    [[undefined, 'ab'], 44],
    [['x'.repeat(35)], 104],
    [['a', 'data:image_data;base64,...'], 128],
  ] as const)('a row of %j is %i high', (cells, height) => {
    expect(resultRowHeight(cells, measure)).toBe(height);
  });

  it('measures a header cell with 24 extra at width 256', () => {
    const calls: unknown[] = [];
    // The comma expression records the arguments, then returns 0 as the measured height.
    resultHeaderHeight('Score', (text, extra, width) => (calls.push([text, extra, width]), 0));
    expect(calls).toEqual([['Score', 24, 256]]);
  });
});

describe('tableColumnsOf', () => {
  // Twelve headers exceed every column count here, so the width alone decides; with two headers
  // the count stops at 2 and all fit.
  it.each([
    [400, 12, 3, false],
    [600, 12, 5, false],
    [900, 12, 7, false],
    [1200, 12, 9, false],
    [1600, 12, 11, false],
    [400, 2, 2, true],
  ])('at width %i with %i headers lays out %i columns (all fit: %s)', (width, headers, columns, allFit) => {
    expect(tableColumnsOf(width, headers)).toEqual({ columns, allFit });
  });
});
