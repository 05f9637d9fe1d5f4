import { z } from 'zod';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';

/** The new-content notice: the prescribed literature text, its years and the newest question year. */
export const LiteratureText = defineRecord('LiteratureText', {
  novel: z.string(),
  novels: z.string(),
  questions: z.string(),
});
export type LiteratureText = RecordOf<typeof LiteratureText>;

export const DEFAULT_LITERATURE_TEXT: LiteratureText = LiteratureText.create({
  novel: 'The Evening Classroom',
  novels: '2026 - 2030',
  questions: '2025',
});

/** The cached notice, or the default when none is cached or it does not read. */
export async function loadLiteratureTexts(service: { loadNewContentNotice(): Promise<LiteratureText | undefined> }): Promise<LiteratureText> {
  try {
    return (await service.loadNewContentNotice()) ?? DEFAULT_LITERATURE_TEXT;
  } catch {
    return DEFAULT_LITERATURE_TEXT;
  }
}
