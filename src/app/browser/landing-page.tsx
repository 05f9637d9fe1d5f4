import { LandingHero } from '../../kit/browser/landing';

/** The first page of a user who is not signed in; the sign-in choices join it with the sign-in feature. */
export function LandingPage() {
  return (
    <main className="landing-page">
      <LandingHero />
    </main>
  );
}
