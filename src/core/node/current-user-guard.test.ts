import { NEVER } from 'rxjs';
import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { call, defineContract } from '../common/bridge-contract';
import { OTHER_USER } from '../../platform/common/app-exception';
import { NAMES_NO_USER, withUserIds } from '../common/user-id-readers';
import type { UserGuardedContract } from '../common/user-id-readers';
import { currentUserOnly } from './current-user-guard';

interface Notes {
  count(): Promise<number>;
  read(noteId: string, userId: string): Promise<string>;
}

const notesContract = defineContract<Notes>()('notes', { count: call(z.tuple([])), read: call(z.tuple([z.string(), z.string()])) });
const notes: Notes = { count: async () => 1, read: async (noteId) => noteId };
const ama = { id: async () => 'ama', changes: NEVER };

describe('the user guard of a contract', () => {
  it('asks the compiler for an entry for each method, and takes no name the contract lacks', () => {
    // @ts-expect-error read has no entry
    withUserIds(notesContract, { count: NAMES_NO_USER });
    // @ts-expect-error a reader takes the method's own arguments
    withUserIds(notesContract, { count: NAMES_NO_USER, read: (noteId: number) => String(noteId) });
    // @ts-expect-error there is no such method
    withUserIds(notesContract, { count: NAMES_NO_USER, read: (_noteId, userId) => userId, write: NAMES_NO_USER });
    expect(withUserIds(notesContract, { count: NAMES_NO_USER, read: (_noteId, userId) => userId }).userIds.count).toBe(NAMES_NO_USER);
  });

  it('refuses a method its table leaves out rather than letting it through', async () => {
    const untold = { ...notesContract, userIds: { count: NAMES_NO_USER } } as unknown as UserGuardedContract<Notes>;
    const guarded = currentUserOnly(untold, notes, ama);
    await expect(guarded.count()).resolves.toBe(1);
    expect(() => guarded.read('n1', 'ama')).toThrow('notes.read does not say which user it names');
    const told = currentUserOnly(withUserIds(notesContract, { count: NAMES_NO_USER, read: (_noteId, userId) => userId }), notes, ama);
    await expect(told.read('n1', 'ama')).resolves.toBe('n1');
    await expect(told.read('n1', 'kofi')).rejects.toThrow(OTHER_USER);
  });
});
