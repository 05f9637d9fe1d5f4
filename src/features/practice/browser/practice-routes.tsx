/*
 * Adapts the inputs of the library routes to the props of the pages, so the pages need no
 * knowledge of routing. Each component takes one route input, renders one page, and reshapes the
 * page's callbacks into the calls the input offers. No state is kept here.
 */
import type { ContentTree } from '../../../domain/common/content-tree';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import type { ReaderOpening } from '../../../core/common/reader-route-args';
import { MockSetup } from '../../../domain/common/practice-selection';
import type { LibraryPageInputs } from '../../downloads/browser/library-pages';
import { LibraryPage, SubjectPage, subjectSlugOf } from './library-pages';
import { PastQuestionsPage } from './past-questions-page';
import { PracticeSetUpPage } from './practice-set-up-page';

/** "/subjects-<slug>" of a library other than past questions: its subjects; a missing library shows "Not Found". */
export function LibraryRoutePage({ input }: { readonly input: LibraryPageInputs['library'] }) {
  // Used on closing: the page below is returned to if there is one, and otherwise, as when this
  // page is the first in the stack, the home page opens.
  const navigator = useAppNavigator();
  // Two different ids travel with the subject: its own id as objectId and its mainSubjectId as
  // subjectId. They must not be swapped. The slug is derived from the name.
  return (
    <LibraryPage
      library={input.library}
      onClose={() => (navigator.canPop() ? navigator.pop() : navigator.goHome())}
      openSubject={(chosen, subject) =>
        input.openSubject(
          { slug: subjectSlugOf(subject.subjectName), objectId: subject.id, subjectName: subject.subjectName, subjectId: subject.mainSubjectId },
          chosen,
        )
      }
    />
  );
}

/** "/subjects-<slug>" of a past-questions library: its practice page. */
export function PastQuestionsRoutePage({ input }: { readonly input: LibraryPageInputs['pastQuestions'] }) {
  // The optional subject is left out when undefined instead of being passed as such. The subjects
  // are copied because the page hands over a readonly list.
  return (
    <PastQuestionsPage
      library={input.library}
      {...(input.subjectId === undefined ? {} : { selectedSubjectId: input.subjectId })}
      onStart={(mode, subjects) => input.practice(mode, [...subjects])}
    />
  );
}

/** "/subjects-<slug>/practice-set-up": the set-up, which hands its choice, in its JSON form, to the assessment route. */
export function PracticeSetUpRoutePage({ input }: { readonly input: LibraryPageInputs['practiceSetUp'] }) {
  // The argument order turns round here: the page calls back with mode then selection, while the
  // route takes the selection's JSON first and the mode second.
  return <PracticeSetUpPage resourceId={input.resourceId} practiceMode={input.practiceMode} subjects={input.subjects} start={(mode, prop) => input.start(MockSetup.toJson(prop), mode)} />;
}

/** "/subjects-<slug>/<subject>": the subject's topics, whose notes open in the study reader. */
export function SubjectRoutePage({ input }: { readonly input: LibraryPageInputs['subject'] }) {
  // The resume block is added only when the tap names a property; otherwise the opening carries
  // just the start node and page. The satisfies check makes the compiler compare the literal with
  // ReaderOpening.
  const openContent = (tree: ContentTree, objectId: string, index: number, propertyId: string | undefined) =>
    input.openContent({
      tree,
      startNodeUid: objectId,
      subjectName: input.subjectName,
      startPage: index,
      ...(propertyId === undefined ? {} : { resumeBlockId: propertyId }),
      openFlag: false,
    } satisfies ReaderOpening);
  return <SubjectPage objectId={input.objectId} resourceId={input.resourceId} subjectId={input.subjectId} subjectName={input.subjectName} openContent={openContent} />;
}
