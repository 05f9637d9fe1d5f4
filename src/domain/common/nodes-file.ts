import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { PLAIN_HALVES, mustBe, registerCodec } from '../../platform/common/record-codec';
import { base64ToBytes, bytesToBase64 } from '../../platform/common/base64';

const bytes = z.custom<Uint8Array>((value) => value instanceof Uint8Array, { message: 'must be bytes' });
// Written to JSON as Base64; the bridge carries the bytes themselves.
registerCodec(bytes, {
  read: (json) => (typeof json === 'string' ? base64ToBytes(json) : mustBe('a Base64 text', json)),
  write: (value) => bytesToBase64(value as Uint8Array),
  equals: (a, b) => {
    const x = a as Uint8Array;
    const y = b as Uint8Array;
    return x.length === y.length && x.every((byte, i) => byte === y[i]);
  },
  text: (value) => `${(value as Uint8Array).length} bytes`,
  adopt: (value) => value,
}, PLAIN_HALVES);

/** A small archive the sync road uploads, as its file name and bytes; the host writes it where a request needs a file. */
export const NodesFile = defineRecord('NodesFile', { name: z.string(), bytes });
export type NodesFile = RecordOf<typeof NodesFile>;
