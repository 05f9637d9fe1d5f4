import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { PLAIN_HALVES, mustBe, registerCodec } from '../../platform/common/record-codec';
import type { EnumKind } from '../../platform/common/record-enum';
import { DEFAULT_PLAYER_ALIGN, DEFAULT_PLAYER_PRESET, PlayerAlign, PlayerPreset } from './kit-enums';

/** An enum held by member and written by label; a text that is no label reads as the fallback. */
function byLabel<M extends string>(kind: EnumKind<string, M>, fallback: M): z.ZodType<M> {
  const schema = z.custom<M>((value) => kind.is(value), { message: `must be a ${kind.name}` });
  registerCodec(schema, {
    read: (json) => (typeof json === 'string' ? (kind.values.find((member) => kind.label(member) === json) ?? fallback) : mustBe('a text', json)),
    write: (member) => kind.label(member as M),
    equals: (a, b) => a === b,
    text: (member) => kind.toText(member as M),
    adopt: (member) => member,
  }, PLAIN_HALVES);
  return schema;
}

const shape = {
  audioUrl: z.string(),
  audioFileName: z.string(),
  preset: byLabel(PlayerPreset, DEFAULT_PLAYER_PRESET),
  seekable: z.boolean(),
  pausible: z.boolean(),
  stoppable: z.boolean(),
  volumeControls: z.boolean(),
  align: byLabel(PlayerAlign, DEFAULT_PLAYER_ALIGN),
  maxPlays: z.int().optional(),
  defaultVolume: z.int(),
  playerBgColor: z.string(),
  customWidth: z.boolean().optional(),
  width: z.number(),
  customHeight: z.boolean().optional(),
  height: z.number(),
  propertyId: z.string(),
};

/** The settings of an audio player embedded in a document; its JSON keys are the field names. */
export const AudioPlayerConfig = defineRecord('AudioPlayerConfig', shape, {
  jsonKeys: Object.fromEntries(Object.keys(shape).map((name) => [name, name])),
});
export type AudioPlayerConfig = RecordOf<typeof AudioPlayerConfig>;
