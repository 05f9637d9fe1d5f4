import { AppVersionBox, InformationPageLayout } from '../../kit/browser/feature-pieces';
import { KitPicture } from '../../kit/browser/kit-icon';
import { drawableAssetPath } from '../../kit/browser/kit-asset';
import { CircularProgressBar } from '../../kit/browser/progress';
import { useHostAnswer } from './use-host-answer';
import { useShellLinks } from './use-shell-links';
import { useWindowServices } from '../../core/browser/window-services';
import './about-pages.css';

function useAppVersion(): string | undefined {
  const { appEnvironment } = useWindowServices();
  return useHostAnswer(appEnvironment.describe, 'The app version')?.appVersion;
}

/** The product: what it is for, and the running version. */
export function AboutPage() {
  const version = useAppVersion();
  return (
    <InformationPageLayout title="About Us" version={<AppVersionBox version={version} />}>
      <div className="about-text">
        <p>
          Lantorn prepares candidates for West African examinations such as UTME, WASSCE, BECE and Post-UTME, and lets schools and centres run
          computer-based tests.
        </p>
        <p>
          Download the content of your exam once, then study past and modelled questions with detailed solutions, practise timed papers in CBT
          and mock modes, play the quiz game, read notes and literature texts, and follow your scores and progress, all offline.
        </p>
      </div>
    </InformationPageLayout>
  );
}

/** The libraries the app is built with and their licence texts, under the app's name and version. */
export function LegalPage() {
  const { shellSession } = useWindowServices();
  const version = useAppVersion();
  const links = useShellLinks();
  const licences = useHostAnswer(shellSession.libraryLicences, 'The licence list');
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
