/*
 * Checks that the content records turn JSON into defaulted, cleaned values and back into an exact
 * shape. The table, small-record and player-config cases compare written text where key order
 * matters and parsed objects where it doesn't. Refused input is matched by its message, so the
 * wording of those errors is part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerConfig } from './audio-player-config';
import { MediaPosition, ResultColumnLabel, TableBlock, TableBlockRow, TitledContent, audioAlignmentOf, audioPlayerBackground, withMeasuredHeights } from './rich-content-records';

describe('TableBlock', () => {
  // The four rows cover the filter: `['1', '']` and `['', '2']` each have one filled cell and
  // stay, while `['', '']` and `[]` have none and are dropped.
  const json = { headers: ['A', 'B'], rows: [['1', ''], ['', ''], [], ['', '2']], headerAsRow: false };

  it('reads headers at height 44, drops empty rows and defaults the row height', () => {
    const block = TableBlock.fromJson(json);
    expect(block).toEqual({ headerRow: { cells: ['A', 'B'], height: 44 }, rows: [['1', ''], ['', '2']], headerAsRow: false, rowHeight: 44 });
    expect(TableBlock.fromJson({ ...json, rowHeight: 60 }).rowHeight).toBe(60);
    // A null height counts as absent, so it ends at the default 44 instead of being refused as a
    // non-number.
    expect(TableBlock.fromJson({ ...json, rowHeight: null }).rowHeight).toBe(44);
  });

  it('writes the header row as a row object', () => {
    const block = withMeasuredHeights(TableBlock.fromJson(json), TableBlockRow.create({ cells: ['A', 'B'], height: 50 }), 48);
    expect(JSON.stringify(TableBlock.toJson(block))).toBe(
      '{"headers":{"cells":["A","B"],"height":50},"rows":[["1",""],["","2"]],"headerAsRow":false,"rowHeight":48}',
    );
  });

  it('needs "headerAsRow"', () => {
    expect(() => TableBlock.fromJson({ headers: [], rows: [] })).toThrow('"headerAsRow" is required');
  });
});

describe('small content records', () => {
  it('writes their keys in order', () => {
    // The input names `content` first, yet the text starts with `title`: the order comes from the
    // record's field list, not from the JSON that was read.
    expect(JSON.stringify(TitledContent.toJson(TitledContent.fromJson({ content: 'c', title: 't' })))).toBe('{"title":"t","content":"c"}');
    expect(ResultColumnLabel.toJson(ResultColumnLabel.create({ name: 'score', label: 'Score' }))).toEqual({ name: 'score', label: 'Score' });
    expect(() => TitledContent.fromJson({ title: 't' })).toThrow('"content" is required');
  });

  it('writes a playback position in whole milliseconds', () => {
    // The first and last values separate truncation from rounding: 1,999,900 / 1000 is 1999.9 and
    // must give 1999, and 61,000.5 must give 61000.
    const position = MediaPosition.create({ position: 1_999_900, bufferedPosition: 2_000_000, duration: 61_000_500 });
    expect(JSON.stringify(MediaPosition.toJson(position))).toBe('{"position":1999,"buffered_position":2000,"duration":61000}');
  });

  it.each([
    ['center', 'centre'],
    ['left', 'start'],
    ['right', 'end'],
  ] as const)('places a %s audio player at the %s', (align, placement) => {
    expect(audioAlignmentOf(align)).toBe(placement);
  });

  // Six digits mean full opacity, with or without "#". With eight, the first pair is the alpha:
  // 0x80 is 128, hence 128 / 255, and red is still 0x1e.
  it.each([
    ['#1E88E5', 1],
    ['1E88E5', 1],
    ['801E88E5', 128 / 255],
  ])('reads the player background %s', (text, alpha) => {
    expect(audioPlayerBackground(text)).toMatchObject({ alpha, red: 0x1e / 255 });
  });
});

describe('AudioPlayerConfig', () => {
  const json = {
    audioUrl: 'a.mp3', audioFileName: 'a.mp3', preset: 'Mini Player', seekable: true, pausible: true, stoppable: false,
    volumeControls: true, align: 'Center', maxPlays: 3, defaultVolume: 50, playerBgColor: '#000000', customWidth: true,
    width: 300, customHeight: null, height: 80.5, propertyId: 'p',
  };

  it('reads by label and writes labels back in key order', () => {
    const config = AudioPlayerConfig.fromJson(json);
    expect(config).toMatchObject({ preset: 'miniPlayer', align: 'center', width: 300 });
    // Comparing texts makes the key order of the `json` literal part of the check, and requires
    // `customHeight: null` to be written as null and not left out.
    expect(JSON.stringify(AudioPlayerConfig.toJson(config))).toBe(JSON.stringify(json));
    expect(AudioPlayerConfig.equals(AudioPlayerConfig.fromJson(AudioPlayerConfig.toJson(config)), config)).toBe(true);
  });

  it.each([
    [{ preset: 'regular' }, 'preset', 'regularPlayer'],
    [{ align: 'left' }, 'align', 'left'],
    [{ maxPlays: undefined }, 'maxPlays', undefined],
    [{ customWidth: undefined }, 'customWidth', undefined],
  ] as const)('reads %j with %s %s', (patch, key, expected) => {
    // The patch is spread last, so an undefined in it hides the base value and the reader sees
    // that setting as missing.
    expect(AudioPlayerConfig.fromJson({ ...json, ...patch })[key]).toBe(expected);
  });

  it.each([
    [{ defaultVolume: 50.5 }, '"defaultVolume" must be an integer'],
    [{ seekable: 'yes' }, '"seekable" must be a boolean'],
    [{ propertyId: undefined }, '"propertyId" is required'],
  ])('refuses %j', (patch, message) => {
    expect(() => AudioPlayerConfig.fromJson({ ...json, ...patch })).toThrow(message);
  });
});
