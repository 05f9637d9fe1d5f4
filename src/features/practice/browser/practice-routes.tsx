import { useLocation } from 'react-router';
import type { ContentTree } from '../../../domain/common/content-tree';
import { useAppNavigator } from '../../../core/browser/app-navigation';
import { openContentReader } from '../../study/browser/reader-opener';
import { routeExtraText } from '../../../core/common/page-args';
import { PropertyPageArgs } from '../../assessment/screens/common/assessment-page-args';
import { LibraryObjectArgs, PracticeSetupArgs, type SubjectPageArgs } from '../../downloads/common/library-route-args';
import { subjectsSegment } from '../../downloads/browser/library-route-table';
import { LibraryPage, SubjectPage, subjectSlugOf } from './library-pages';
import { PastQuestionsPage } from './past-questions-page';
import { PracticeSetUpPage } from './practice-set-up-page';

/** The title the assessment route gets for a practice started from the set-up. */
export const PRACTICE_TITLE = 'Practice';

/** "/subjects-<slug>": a past-questions library opens its practice page, any other its subjects. */
export function LibraryRoutePage({ args }: { readonly args: SubjectPageArgs }) {
  const navigator = useAppNavigator();
  const library = args.library ?? undefined;
  const close = () => (navigator.canPop() ? navigator.pop() : navigator.goHome());
  if (library === undefined || library.type.type !== 'pq') {
    return (
      <LibraryPage
        library={library}
        onClose={close}
        openSubject={(chosen, subject) =>
          navigator.push(
            `/${subjectsSegment(chosen.type.slug)}/${encodeURIComponent(subjectSlugOf(subject.subjectName))}`,
            routeExtraText(
              LibraryObjectArgs,
              LibraryObjectArgs.create({ objectId: subject.id, resourceId: chosen.libraryId, subjectName: subject.subjectName, subjectId: subject.mainSubjectId, libraryType: chosen.type }),
            ),
          )
        }
      />
    );
  }
  return (
    <PastQuestionsPage
      library={library}
      {...(args.subjectId === undefined || args.subjectId === null ? {} : { selectedSubjectId: args.subjectId })}
      onStart={(mode, subjects) =>
        navigator.push(
          `/${subjectsSegment(library.type.slug)}/practice-set-up`,
          routeExtraText(PracticeSetupArgs, PracticeSetupArgs.create({ resourceId: library.libraryId, libraryType: library.type, practiceMode: mode, subjects: [...subjects] })),
        )
      }
    />
  );
}

/** "/subjects-<slug>/practice-set-up": the set-up, which hands its choice to the assessment route. */
export function PracticeSetUpRoutePage({ args }: { readonly args: PracticeSetupArgs }) {
  const navigator = useAppNavigator();
  return (
    <PracticeSetUpPage
      resourceId={args.resourceId}
      practiceMode={args.practiceMode}
      subjects={args.subjects}
      start={(mode, prop) => navigator.push('/assessment', routeExtraText(PropertyPageArgs, PropertyPageArgs.create({ prop, mode, title: PRACTICE_TITLE })))}
    />
  );
}

/** "/subjects-<slug>/<subject>": the subject's topics, whose notes open in the study reader. */
export function SubjectRoutePage({ args }: { readonly args: LibraryObjectArgs }) {
  const navigator = useAppNavigator();
  const { pathname } = useLocation();
  const openContent = (tree: ContentTree, objectId: string, index: number, propertyId: string | undefined) =>
    openContentReader(navigator, pathname, {
      isSyllabus: args.libraryType.type === 'syllabus',
      tree,
      startNodeUid: objectId,
      subjectObjectId: args.objectId,
      resourceId: args.resourceId,
      subjectId: args.subjectId,
      subjectName: args.subjectName,
      startPage: index,
      ...(propertyId === undefined ? {} : { resumeBlockId: propertyId }),
      openFlag: false,
    });
  return <SubjectPage objectId={args.objectId} resourceId={args.resourceId} subjectId={args.subjectId} subjectName={args.subjectName} openContent={openContent} />;
}
