/*
 * Checks the building of download requests, the sending of timing logs, and the catalogue and icon
 * helpers. The fixtures below are shared by the tests: a workspace content read from JSON and an
 * exam record, which together show that a request is built for the first and refused for the
 * second. Nothing is sent over a network; the log test collects what it is given in an array.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment } from './app-environment';
import { contentListView, contentOfExam, utmeExam } from './content-catalogue';
import { buildContentDownloadRequest, saveDownloadLogOfState } from './content-download';
import { HalvexContent, HalvexContentResponse } from './content-platform';
import { DownloadProgressState } from './download-progress-state';
import { subjectIconPath } from './subject-icons';

/**
 * Each request carries an environment, but no expectation here reads it back, so its values only
 * have to satisfy the record.
 */
const environment = AppEnvironment.create({
  flavour: 'dev',
  appName: 'Lantorn',
  webAppBaseUrl: 'http://127.0.0.1:1',
  secondWebAppBaseUrl: 'http://127.0.0.1:1',
  contentApiBaseUrl: 'http://127.0.0.1:2',
  oauthClientId: 'a',
  secondOauthClientId: 'b',
  defaultWorkspaceId: 'w',
  longKeyText: 'k',
});
const content = HalvexContent.fromJson({ id: 'c1', name: 'Physics', short_name: 'PHY', order: 2.7, slug: 'physics', categories: [] });
const exam = utmeExam('http://127.0.0.1:3');

describe('content download operations', () => {
  it('carries a record\'s content, drops the server flags and the file when peers go first, and refuses an exam', () => {
    const record = { content, downloaded: false };
    // Both flags and a file are asked for on purpose, so the result shows that usePeers overrides
    // them while parentNodeId passes through.
    const viaPeers = buildContentDownloadRequest(environment, record, 'Bearer t', 'w', { usePeers: true, skeleton: true, includesFreeContent: true, file: '/tmp/f.zip', parentNodeId: 'n1' });
    expect(viaPeers).toMatchObject({ content, skeleton: false, includesFreeContent: false, parentNodeId: 'n1', authorization: 'Bearer t', workspaceId: 'w' });
    // The optional chain would also give undefined for a refused request; the match above has
    // already ruled that out.
    expect(viaPeers?.file).toBeUndefined();
    // Here the content is passed bare instead of inside a record, and includesFreeContent is left
    // out, so it falls back to false.
    const direct = buildContentDownloadRequest(environment, content, 'Bearer t', 'w', { skeleton: true, file: '/tmp/f.zip' });
    expect(direct).toMatchObject({ skeleton: true, includesFreeContent: false, file: '/tmp/f.zip' });
    expect(buildContentDownloadRequest(environment, exam, '', 'w')).toBeUndefined();
    // The record holds its exam under "exam", so the lookup of "content" finds nothing, whatever
    // the downloaded flag says.
    expect(buildContentDownloadRequest(environment, { exam, downloaded: true }, '', 'w')).toBeUndefined();
    // Having a "content" key is not enough: the carried value must itself pass as a content.
    expect(buildContentDownloadRequest(environment, { content: 'nothing' }, '', 'w')).toBeUndefined();
  });

  it('sends the log of a final state only', async () => {
    const sent: unknown[] = [];
    const sink = { isLog: (data: unknown): data is { timeTaken: number } => typeof data === 'object' && data !== null && 'timeTaken' in data, save: async (log: unknown) => void sent.push(log) };
    await saveDownloadLogOfState(DownloadProgressState.success({ data: { timeTaken: 5 } }), sink);
    // A final state whose data is not a log is passed over, because isLog turns the string down
    // before save is called.
    await saveDownloadLogOfState(DownloadProgressState.success({ data: 'other' }), sink);
    await saveDownloadLogOfState(DownloadProgressState.loading({ progress: 0.5, desc: 'x' }), sink);
    // A failed download still reports its timing, so the 9 is expected after the 5.
    await saveDownloadLogOfState(DownloadProgressState.error({ message: 'Failed to download content', progress: 0.2, data: { timeTaken: 9 } }), sink);
    expect(sent).toEqual([{ timeTaken: 5 }, { timeTaken: 9 }]);
  });
});

describe('catalogue helpers', () => {
  it('turns an exam into a content with its category as the one category', () => {
    // The category's title serves as both its id and its name, since the exam's category is given
    // only a title and an order.
    expect(contentOfExam(exam)).toEqual({
      id: 'jamb_utme', name: 'Jamb UTME', shortName: '', order: 1, slug: 'utme', logoUrl: '',
      categories: [{ id: 'Senior Exams', name: 'Senior Exams', order: 1 }],
    });
    // The trailing space is part of the expected text.
    expect(exam.keywords).toBe('j, ja, jam, jamb, u, ut, utm, utme ');
  });

  it('writes a workspace reply under "projects" and hands out a list nobody can change', () => {
    const response = HalvexContentResponse.create({ contents: [content] });
    expect(HalvexContentResponse.toJson(response)).toEqual({ projects: [HalvexContent.toJson(content)] });
    const list = contentListView(response);
    // The cast only gets past the readonly type; at run time the frozen array makes push throw a
    // TypeError.
    expect(() => (list as HalvexContent[]).push(content)).toThrow(TypeError);
    expect(contentListView(undefined)).toEqual([]);
  });

  // The last row pins a case difference: lower-case "mathematics" gets the same icon as English,
  // not the mathematics one.
  it.each([
    ['Further Mathematics', 'assets/svg/subjects/mathematics_icon.svg'],
    ['English Language', 'assets/svg/subjects/eng.svg'],
    ['mathematics', 'assets/svg/subjects/eng.svg'],
  ])('gives %s the icon %s', (title, icon) => {
    expect(subjectIconPath(title)).toBe(icon);
  });
});
