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

/** The UTF-8 bytes of the object's JSON text and their digest. */
export async function progressBlobWithHash(progress: unknown, digest: ProgressDigest): Promise<ProgressBlob> {
  const state = encoder.encode(JSON.stringify(progress));
  return { state, dataHash: await digest(state) };
}
