/** What a stored preference may hold: texts, flags and whole numbers are kept as their text. */
export type PreferenceValue = string | boolean | number | readonly string[];

/**
 * The encrypted key-value layer under the three stores. Every key name and value is encrypted
 * before it reaches the disk; an empty text reads back as an empty text.
 */
export interface PreferenceLayer {
  readString(key: string): Promise<string | undefined>;
  /** True only for the stored text "true". */
  readBool(key: string): Promise<boolean | undefined>;
  /** Fails when the stored text is not a whole number. */
  readInt(key: string): Promise<number | undefined>;
  readStringList(key: string): Promise<string[] | undefined>;
  /** Resolves once the value is on the disk; undefined removes the key. */
  write(key: string, value: PreferenceValue | undefined): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Reads every value again from the disk, for values another owner of the file wrote. */
  reload(): Promise<void>;
}

/** The per-user key: the uid, "_" and the name; an empty uid gives a key that starts with "_". */
export function userScopedKey(uid: string, name: string): string {
  return `${uid}_${name}`;
}
