import { z } from 'zod';
import type { Rgba } from './color-from-hex';
import { colorFromHex } from './color-from-hex';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import type { PlayerAlign } from './kit-enums';

export const TableBlockRow = defineRecord('TableBlockRow', { cells: z.array(z.string()), height: z.number() });
export type TableBlockRow = RecordOf<typeof TableBlockRow>;

export const DEFAULT_TABLE_ROW_HEIGHT = 44;

/**
 * The settings of a table block. The reader takes "headers" as a list of texts; the writer gives the
 * header row as a row object, so a written block is not read back.
 */
export const TableBlock = adaptRecordJson(
  defineRecord(
    'TableBlock',
    {
      headerRow: TableBlockRow.schema,
      rows: z.array(z.array(z.string())),
      headerAsRow: z.boolean(),
      rowHeight: z.number().default(DEFAULT_TABLE_ROW_HEIGHT),
    },
    { jsonKeys: { headerRow: 'headers', headerAsRow: 'headerAsRow', rowHeight: 'rowHeight' } },
  ),
  {
    read: (json) => {
      const headers = json['headers'];
      const rows = json['rows'];
      return {
        ...json,
        headers: Array.isArray(headers) ? { cells: headers, height: DEFAULT_TABLE_ROW_HEIGHT } : headers,
        // Rows whose cells are all empty carry nothing to show.
        rows: Array.isArray(rows) ? rows.filter((row: unknown) => !Array.isArray(row) || row.some((cell) => cell !== '')) : rows,
      };
    },
  },
);
export type TableBlock = RecordOf<typeof TableBlock>;

/** The copy the table view makes once it has measured its text. */
export function withMeasuredHeights(block: TableBlock, headerRow: TableBlockRow, rowHeight: number): TableBlock {
  return TableBlock.copyWith(block, { headerRow, rowHeight });
}

export const TitledContent = defineRecord('TitledContent', { title: z.string(), content: z.string() });
export type TitledContent = RecordOf<typeof TitledContent>;

export const QuestionTopicRef = defineRecord('QuestionTopicRef', { id: z.string(), title: z.string() });
export type QuestionTopicRef = RecordOf<typeof QuestionTopicRef>;

export const ResultColumnLabel = defineRecord('ResultColumnLabel', { name: z.string(), label: z.string() });
export type ResultColumnLabel = RecordOf<typeof ResultColumnLabel>;

/** Where a playing audio is, in microseconds; written as whole milliseconds. */
export const MediaPosition = adaptRecordJson(
  defineRecord('MediaPosition', { position: z.int(), bufferedPosition: z.int(), duration: z.int() }),
  {
    write: (json) => Object.fromEntries(Object.entries(json).map(([key, micros]) => [key, Math.trunc((micros as number) / 1000)])),
  },
);
export type MediaPosition = RecordOf<typeof MediaPosition>;

/** The player's background from the block's colour text ("#RRGGBB", "RRGGBB" or with alpha first). */
export function audioPlayerBackground(backgroundColour: string): Rgba {
  return colorFromHex(backgroundColour);
}

export type HorizontalPlacement = 'start' | 'centre' | 'end';

export function audioAlignmentOf(align: PlayerAlign): HorizontalPlacement {
  return align === 'right' ? 'end' : align === 'center' ? 'centre' : 'start';
}
