/** The stored form of a saved session progress: its JSON bytes and their keyed digest. */
export interface ProgressBlob {
  readonly state: Uint8Array;
  readonly dataHash: string;
}

/**
 * The keyed digest (an HMAC) of progress bytes, as text. The host builds it over a key derived from
 * its installation secret; tests hand in their own key.
 */
export type ProgressDigest = (state: Uint8Array) => Promise<string>;

const encoder = new TextEncoder();

/** The UTF-8 bytes of a progress record's JSON text, stored as it came, and their digest. */
export async function progressBlobOfText(json: string, digest: ProgressDigest): Promise<ProgressBlob> {
  const state = encoder.encode(json);
  return { state, dataHash: await digest(state) };
}

/** The same of the object's JSON text. */
export const progressBlobWithHash = (progress: unknown, digest: ProgressDigest): Promise<ProgressBlob> => progressBlobOfText(JSON.stringify(progress), digest);

/**
 * Why a text cannot be stored as a progress record, or undefined when it is the JSON text of an
 * object, which is what a restored sitting reads back.
 */
export function progressTextProblem(json: string): string | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return 'The progress record is not JSON text';
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? undefined : 'The progress record is not the JSON text of an object';
}
