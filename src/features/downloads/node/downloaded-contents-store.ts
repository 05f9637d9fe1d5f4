import { contentOfExam } from '../../../kit/common/content-catalogue';
import { Exam, HalvexContent } from '../../../kit/common/content-platform';
import { AppPreferences } from '../../../core/common/preferences/app-preferences';
import type { PreferenceLayer } from '../../../core/common/preferences/preference-layer';
import { UserPreferences } from '../../../core/common/preferences/user-preferences';

/** What the exam picker hands over: an exam of the app catalogue or a content of the platform. */
export type ExamState = { readonly exam: Exam } | { readonly content: HalvexContent };

function contentOfState(state: ExamState): HalvexContent {
  if ('exam' in state && Exam.is(state.exam)) return contentOfExam(state.exam);
  if ('content' in state && HalvexContent.is(state.content)) return state.content;
  throw new Error('Expected ExamState');
}

/** Makes a content the signed-in account's default and moves the registry onto its database. */
export class DownloadedContentsStore {
  constructor(
    private readonly layer: PreferenceLayer,
    private readonly rebuildSignedInScope: (flag: boolean) => Promise<void>,
  ) {}

  async selectDefaultContent(flag: boolean, examState: ExamState): Promise<boolean> {
    const content = contentOfState(examState);
    const app = new AppPreferences(this.layer);
    const user = new UserPreferences(await app.getCurrentUid(), this.layer);
    await Promise.all([app.addDownloadedContent(content), user.saveDefaultContent(content)]);
    await this.rebuildSignedInScope(flag);
    return true;
  }
}
