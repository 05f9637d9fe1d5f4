/*
 * Renders the content route with four unusable extras and expects the same outcome each time: the
 * empty view under its heading, with nothing asked of the bridge. The last two extras are
 * well-formed arguments that differ only in their result id, so they turn on the state kept by the
 * results module.
 */
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderView, unmountViews } from '../../../kit/browser/view-test-harness';
import { silentLogger } from '../../../platform/common/logger';
import { newContentTree } from '../../../domain/common/content-tree';
import { routeExtraText } from '../../../core/common/page-args';
import { WindowServicesContext, type WindowServices } from '../../../core/browser/window-services';
import { ReaderRouteArgs } from '../common/reader-route-args';
import { ContentReaderRoute } from './reader-routes';
import { awaitReaderResult, completeReaderResult } from './reader-results';

afterEach(unmountViews);

const argsWith = (resultId: string) =>
  routeExtraText(
    ReaderRouteArgs,
    ReaderRouteArgs.create({
      isSyllabus: false,
      resultId,
      tree: newContentTree(undefined, undefined, []),
      startNodeUid: 'n',
      subjectObjectId: 's',
      resourceId: 'r',
      subjectId: 'sub',
      subjectName: 'Mathematics',
      startPage: 0,
      openFlag: false,
    }),
  );

describe('the content reader route', () => {
  // Runs while the cases are collected, before the table below reads the id. Completing the wait
  // removes its entry, so the id is a genuine one that no longer has an opener.
  const { id: used } = awaitReaderResult();
  completeReaderResult(used, undefined);

  it.each([
    ['no extra', undefined],
    ['an unreadable extra', '{"tree": 3}'],
    ['an id no opener waits for', argsWith('reader-unknown')],
    ['an id whose opener already had its answer', argsWith(used)],
  ])('shows the empty view and reaches no service with %s', async (_case, extra) => {
    const asked: unknown[] = [];
    // The stub notes each contract asked for and returns the array's new length, so it offers no
    // usable service. It is enough only while nothing is called on the result.
    const services = { bridge: { service: (contract: unknown) => asked.push(contract) }, logger: silentLogger } as unknown as WindowServices;
    await renderView(
      <WindowServicesContext.Provider value={services}>
        <MemoryRouter>
          <ContentReaderRoute extra={extra} />
        </MemoryRouter>
      </WindowServicesContext.Provider>,
    );
    await expect.element(page.getByText('No content available')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Content', level: 1 })).toBeInTheDocument();
    expect(asked).toEqual([]);
  });
});
