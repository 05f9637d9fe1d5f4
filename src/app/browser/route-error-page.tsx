import { isRouteErrorResponse, useRouteError } from 'react-router';
import { buildPageScaffold } from '../../kit/browser/page-scaffold';
import { KitAppBar } from '../../kit/browser/app-bar';
import { EmptyStateView } from '../../kit/browser/status-views';
import { RouteArgumentError } from '../../core/common/page-args';
import { canPop, useAppNavigator } from '../../core/browser/app-navigation';

/** What a route shows instead of a blank page when it cannot show its own. */
export function RouteErrorView({ title, message }: { readonly title: string; readonly message: string }) {
  const navigator = useAppNavigator();
  const leave = () => (canPop() ? navigator.pop() : navigator.goNamed('splash', { replace: true }));
  return buildPageScaffold(<EmptyStateView title={title} message={message} actionLabel="Go Back" action={leave} />, <KitAppBar title={title} onBack={leave} />);
}

export const PAGE_NOT_FOUND = 'There is no page at this address.';

export const NotFoundPage = () => <RouteErrorView title="Page not found" message={PAGE_NOT_FOUND} />;

/** The error element of every route: a page that failed to build, most often for missing arguments. */
export function RouteErrorPage() {
  const error = useRouteError();
  if (isRouteErrorResponse(error) && error.status === 404) return <NotFoundPage />;
  const message = error instanceof RouteArgumentError ? error.message : 'Something went wrong. Try again later!';
  return <RouteErrorView title="Page not available" message={message} />;
}
