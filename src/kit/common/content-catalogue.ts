import { Exam, ExamCategory, HalvexContent, HalvexContentCategory } from './content-platform';
import type { HalvexContentResponse } from './content-platform';

/** An exam of the app catalogue as a content, so downloads and content lists handle both kinds alike. */
export function contentOfExam(exam: Exam): HalvexContent {
  return HalvexContent.create({
    id: exam.appId,
    name: exam.title,
    shortName: '',
    order: exam.order,
    slug: exam.appSlug,
    logoUrl: exam.logo,
    categories: [HalvexContentCategory.create({ id: exam.category.title, name: exam.category.title, order: exam.category.order })],
  });
}

/** The contents of a workspace reply as a list nobody can change. */
export function contentListView(response: HalvexContentResponse | undefined): readonly HalvexContent[] {
  return Object.freeze([...(response?.contents ?? [])]);
}

export const UTME_KEYWORDS = 'j, ja, jam, jamb, u, ut, utm, utme ';

/** The catalogue record of the UTME exam; its website is a setting. */
export function utmeExam(website: string): Exam {
  return Exam.create({
    title: 'Jamb UTME',
    logo: '',
    appId: 'jamb_utme',
    appSlug: 'utme',
    school: '',
    website,
    countries: ['Nigeria'],
    keywords: UTME_KEYWORDS,
    order: 1,
    category: ExamCategory.create({ title: 'Senior Exams', order: 1 }),
  });
}
