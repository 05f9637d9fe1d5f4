/*
 * Renders the product's about page and the list of libraries with their licence texts. Both pages
 * take the app version from one hook, which reads the host's answer through the window services.
 * They render before that answer is there, so an undefined version stands for still waiting and is
 * drawn as a progress indicator. The about page shows its fixed text meanwhile, while the licence
 * page holds back everything until the version is known and then waits for the licence list
 * separately.
 */
import { FaqAccordion } from '../../kit/browser/accordion';
import { InformationPageLayout } from '../../kit/browser/information-page-layout';
import { KitPicture } from '../../kit/browser/kit-icon';
import { drawableAssetPath } from '../../kit/browser/kit-asset';
import { CircularProgressBar } from '../../kit/browser/progress';
import { useHostAnswer } from './use-host-answer';
import { useShellLinks } from './use-shell-links';
import { useWindowServices } from '../../core/browser/window-services';
import './about-pages.css';

/**
 * Undefined stands for no answer at hand, so callers must handle it; the optional chaining passes
 * that state on instead of failing on the missing object.
 */
function useAppVersion(): string | undefined {
  const { appEnvironment } = useWindowServices();
  return useHostAnswer(appEnvironment.describe, 'The app version')?.appVersion;
}

/**
 * Kept outside the component, so the accordion is given the same array on each render. The
 * constant assertion makes the entries readonly, so a change to the text belongs here and not in
 * the page.
 */
const ABOUT_ENTRIES = [
  {
    title: 'The App',
    desc:
      'Lantorn provides E-learning solutions and services to students, schools, organizations, government entities and corporations through a variety of platforms, including mobile, web, and desktop.\n\n' +
      'These platforms are powered by highly scalable software, offering content of exceptional quality and rich features, with minimal room for inaccuracies.',
  },
  {
    title: 'Our Team',
    desc: 'We take great pride in being recognized as a leading provider of educational content in Nigeria. Our team embodies a perfect balance, bringing together individuals with expertise in Content, Engineering, Product Development, Sales, Marketing, Growth, and Quality Assurance. Our Lantorn team is a harmonious blend of diverse talents and skills.',
  },
  {
    title: 'Mission',
    desc: 'Our mission is straightforward: to simplify and add excitement to the learning process. We firmly believe that when learning is both simple and enjoyable, the knowledge acquired becomes more lasting. Our goal is to assist students in achieving academic success and support organizations in running thriving businesses.',
  },
  {
    title: 'Vision',
    desc: 'Lantorn is dedicated to transforming the way people perceive learning, aiming to make it an exciting and engaging experience. This vision is pursued through the creation of meticulously engineered content in diverse forms.',
  },
] as const;

/** The product's card, and what it is, does and aims at as four entries of which one opens at a time. */
export function AboutPage() {
  // May be undefined here; the version box takes that as it is and draws a small indicator, so the
  // card and the entries do not wait for the host.
  const version = useAppVersion();
  return (
    <InformationPageLayout title="About Us" version={<AppVersionBox version={version} />}>
      <div className="about-card">
        <KitPicture path={drawableAssetPath('logo.webp')} width={66} height={66} />
        <div>
          <h2 className="about-card__name">Lantorn</h2>
          <p className="about-card__line">Your mobile buddy for exam preparation.</p>
        </div>
      </div>
      <div className="about-entries">
        <FaqAccordion entries={ABOUT_ENTRIES} />
      </div>
    </InformationPageLayout>
  );
}

/** The libraries the app is built with and their licence texts, under the app's name and version. */
export function LegalPage() {
  const { shellSession } = useWindowServices();
  const version = useAppVersion();
  const links = useShellLinks();
  // Undefined puts a progress indicator where the list goes, with the header already visible. In a
  // row, a blank version or licence is filtered out so that no stray dot separator appears, and a
  // library with an empty text shows its licence value instead.
  const licences = useHostAnswer(shellSession.libraryLicences, 'The licence list');
  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on every render, with or without a version.
  if (version === undefined) return <CircularProgressBar />;
  return (
    <InformationPageLayout title="Licenses">
      <header className="legal-header">
        <KitPicture path={drawableAssetPath('logo.webp')} width={64} height={64} />
        <h2>Lantorn</h2>
        <p>{version}</p>
        <p>{`© ${new Date().getFullYear()} ${links?.companyName ?? ''}`.trim()}</p>
      </header>
      {licences === undefined ? (
        <CircularProgressBar />
      ) : (
        <ul className="legal-list">
          {licences.map((library) => (
            <li key={library.name}>
              <details>
                <summary>
                  <span className="legal-list__name">{library.name}</span> <span className="legal-list__meta">{[library.version, library.licence].filter(Boolean).join(' · ')}</span>
                </summary>
                <pre className="legal-list__text">{library.text === '' ? library.licence : library.text}</pre>
              </details>
            </li>
          ))}
        </ul>
      )}
    </InformationPageLayout>
  );
}

/** The logo, the version text once known and the maker's notice with the current year. */
export function AppVersionBox({ version }: { readonly version: string | undefined }) {
  // The year is taken from the clock at render time, and the notice shows whether or not the
  // version is known.
  return (
    <div className="about-version-box">
      <KitPicture path={drawableAssetPath('logo.webp')} width={64} height={64} />
      {version === undefined ? <CircularProgressBar size="small" /> : <span>{version}</span>}
      <span className="about-version-box__notice">{`© ${new Date().getFullYear()} Lantorn. All rights reserved.`}</span>
    </div>
  );
}
