import { useEffect } from 'react';
import { SplashController, SplashEvent } from '../../app/common/splash-controller';
import { useController, useOwnedController } from '../../platform/browser/use-controller';
import { useWindowServices } from './window-services';

/** The first page: the app's name and the version the host reports. */
export function SplashPage() {
  const { appEnvironment } = useWindowServices();
  const controller = useOwnedController(() => new SplashController(appEnvironment));
  useEffect(() => controller.add(SplashEvent.started()), [controller]);
  const { status, description } = useController(controller);

  return (
    <main className="splash" aria-busy={status.isLoading}>
      <h1>{description?.appName ?? 'Lantorn'}</h1>
      {description && <p>Version {description.appVersion}</p>}
      {status.type === 'error' && <p role="alert">{status.message}</p>}
    </main>
  );
}
