import { EMPTY } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessaging } from '../../common/push/push-messaging';
import { PUSH_MESSAGING } from '../../common/push/push-messaging';
import { UserProfile } from '../../common/preferences/user-profile';
import type { ContentDatabase } from '../../../data/database/node/content-database';
import { collectingLogger } from '../../../platform/common/logger';
import { UserPreferences } from '../../common/preferences/user-preferences';
import { AppPreferences } from '../../common/preferences/app-preferences';
import { ServiceKey } from '../../common/registry/service-registry';
import { testContent } from '../http-factory/api-test-fixture';
import { joinFeatureScopes, overContentDatabase } from './app-scopes';
import type { ScopeDropCause } from './app-scopes';
import { useScopesTestBed } from './app-scopes-test-fixture';
import { CONTENT_DATABASE, PEER_TRANSFER_CONTROLLER, USER_SETTINGS_REPOSITORY } from './service-keys';

/** Stands in for a feature's service: it records when it is closed. */
class ClosableStandIn {
  closed = false;
  constructor(
    readonly name: string,
    private readonly closes: string[],
  ) {}
  close(): void {
    this.closed = true;
    // The array belongs to the test bed, which puts the names of closed databases in it too; that
    // is what makes the order comparable.
    this.closes.push(this.name);
  }
}

const LATER = new ServiceKey<ClosableStandIn>('LaterService');
const OVER_CONTENT = new ServiceKey<string>('OverContent');
/**
 * Given as a function because the additions need the bed's list of closes; the bed calls it again
 * before each test. LATER is registered at every sign-in, OVER_CONTENT only through the content
 * database wrapper.
 */
const bed = useScopesTestBed((bed) => ({
  signedIn: [
    (registry) => void registry.registerOnce(LATER, () => new ClosableStandIn('later', bed.closes)),
    overContentDatabase((registry) => void registry.registerOnce(OVER_CONTENT, () => 'over the content')),
  ],
}));

describe('the scopes of the service registry', () => {
  it('switching the user bed.closes the old content database first and keeps the peer-transfer controller', async () => {
    await bed.scopes.registerBaseScope();
    // Taken before anyone signs in, to be compared by identity after two sign-ins.
    const peer = bed.scopes.registry.get(PEER_TRANSFER_CONTROLLER);
    await bed.signIn('ama', 'utme');
    const first = bed.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    // The results are dropped: the services are asked for so that they are in use before the
    // switch and 'later' can appear among the closes.
    bed.scopes.registry.get(LATER);
    bed.scopes.registry.get(USER_SETTINGS_REPOSITORY);

    bed.closes.length = 0;
    await bed.signIn('kofi');
    expect(first.isClosed).toBe(true);
    // Databases go before the services that use them.
    expect(bed.closes.slice(0, 3)).toEqual(['content-db-ama-utme', 'user-db-2', 'later']);
    // Signing in without a slug gives the name its 'plain' ending, which shows that the new user's
    // database replaced the one for 'utme'.
    expect((bed.scopes.registry.get(CONTENT_DATABASE) as { trackedName?: string }).trackedName).toBe('content-db-kofi-plain');
    expect(bed.scopes.registry.get(PEER_TRANSFER_CONTROLLER)).toBe(peer);
  });

  it("registers a feature's services over the content database only when the signed-in scope opened one", async () => {
    await bed.signIn('ama', 'utme');
    expect(bed.scopes.registry.get(OVER_CONTENT)).toBe('over the content');
    // The explicit undefined overrides the bed's own opener when the options are spread, while the
    // signedIn additions stay. LATER is therefore still registered, and the wrapped service is
    // not.
    await bed.remake({ openContentDatabase: undefined });
    await bed.signIn('ama', 'utme');
    expect(bed.scopes.registry.isRegistered(CONTENT_DATABASE)).toBe(false);
    expect(bed.scopes.registry.isRegistered(OVER_CONTENT)).toBe(false);
    expect(bed.scopes.registry.isRegistered(LATER)).toBe(true);
  });
});

describe("what a feature ends before its scope drops", () => {
  /** The causes an ending was told, with whether the scope's content database was still open then. */
  async function withEnding(fail = false) {
    const told: [ScopeDropCause, boolean][] = [];
    const logger = collectingLogger();
    await bed.remake({
      logger,
      beforeDrop: [
        (registry, cause) => {
          // The scope before login has no content database, so the lookup must allow for none;
          // that case is recorded as false.
          const content = registry.getIfRegistered(CONTENT_DATABASE) as ContentDatabase | undefined;
          told.push([cause, content !== undefined && !content.isClosed]);
          // Thrown after the cause is recorded, so even a failing ending leaves its entry.
          if (fail) throw new Error('the ending broke');
        },
      ],
    });
    return { told, logger };
  }

  it('tells it the same account for a change of exam, another account for a change of user, and stopping at the close, each time before the database closes', async () => {
    const { told } = await withEnding();
    await bed.signIn('ama', 'utme');
    // The user stays and only the default content changes, which makes the next registration a
    // change of exam.
    await new UserPreferences('ama', bed.layer).saveDefaultContent(testContent('waec'));
    await bed.scopes.registerSignedInScope(false);
    await bed.signIn('kofi', 'utme');
    // The sign-in page after a sign-out.
    await new AppPreferences(bed.layer).removeSessionKeys();
    await bed.scopes.registerPreLoginScope();
    await bed.signIn('kofi', 'utme');
    await bed.scopes.close();
    // The last five drops in order: utme to waec for ama, ama to kofi, kofi to the sign-in page,
    // that page to kofi again, and the close. The fourth is false because the sign-in page's scope
    // had no content database. The slice leaves out whatever was told before these.
    expect(told.slice(-5)).toEqual([
      ['same-account', true],
      ['other-account', true],
      ['other-account', true],
      ['other-account', false],
      ['stopping', true],
    ]);
  });

  it('goes on to drop the scope when the ending fails, and logs why', async () => {
    const { logger } = await withEnding(true);
    await bed.signIn('ama', 'utme');
    const first = bed.scopes.registry.get(CONTENT_DATABASE) as ContentDatabase;
    // This sign-in drops ama's scope and so runs the failing ending. The error does not reject the
    // sign-in; it only shows up in the log.
    await bed.signIn('kofi');
    expect(first.isClosed).toBe(true);
    expect(logger.entries.map((entry) => entry.message)).toContain('What ran in the scope could not be ended before it dropped');
  });
});

describe('the features\' additions joined', () => {
  it('keeps each kind in the order of the features', () => {
    const [a, b, c] = [vi.fn(), vi.fn(), vi.fn()];
    // A feature may leave out any kind, or all of them as the second does. Kinds that no feature
    // gives still come back as empty lists, and a stays ahead of b because its feature comes
    // first.
    expect(joinFeatureScopes([{ signedIn: [a], base: [c] }, {}, { signedIn: [b] }])).toEqual({ base: [c], preLogin: [], signedIn: [a, b], beforeDrop: [] });
  });
});

describe('a profile edit that completes the profile', () => {
  // Starts without a phone number, the field whose value decides between the two cases below.
  const profile = UserProfile.create({
    id: 'ama',
    country: 'NG',
    email: 'ama@example.com',
    gender: 'female',
    emailVerified: true,
    fullName: 'Ama Obi',
    phoneNumber: '',
    profilePicUrl: 'https://pictures.example/ama.png',
  });
  let topics: string[];

  beforeEach(async () => {
    topics = [];
    const messaging: PushMessaging = {
      requestPermission: async () => {},
      getToken: async () => 'token',
      // The void drops the new length that push returns, as the contract promises no value.
      subscribeToTopic: async (topic) => void topics.push(`+${topic}`),
      unsubscribeFromTopic: async (topic) => void topics.push(`-${topic}`),
      foregroundMessages: () => EMPTY,
      tokenRefreshes: () => EMPTY,
      setBackgroundHandler: () => {},
    };
    // Messaging has to be among the base services before the sign-in below, so the scopes are made
    // anew with it.
    await bed.remake({ base: [(registry) => void registry.registerOnce(PUSH_MESSAGING, () => messaging)] });
    await new UserPreferences('ama', bed.layer).saveUserProfile(profile);
    // The topics of a user whose profile is not complete yet, stored before sign-in as an earlier
    // run would have left them.
    await new UserPreferences('ama', bed.layer).saveFcmTopics(['registered', 'profile_incomplete']);
    await bed.signIn('ama');
  });

  it.each([
    ['completes it', '+234801', ['+profile_complete', '-profile_incomplete'], ['registered', 'profile_complete']],
    ['leaves it incomplete', '', [], ['registered', 'profile_incomplete']],
  ])('subscribes the complete-profile topic once when the edit %s', async (_case, phoneNumber, sent, stored) => {
    const settings = bed.scopes.registry.get(USER_SETTINGS_REPOSITORY);
    expect(await settings.updateProfileAfterEdit({ fullName: 'Ama N. Obi', phoneNumber }, profile.profilePicUrl)).toBe(true);
    // Recording began before the sign-in, so the empty list in the second case also shows that
    // signing in sent nothing. In the first, the new topic is subscribed before the old one is
    // dropped.
    expect(topics).toEqual(sent);
    expect(await new UserPreferences('ama', bed.layer).loadFcmTopics()).toEqual(stored);
  });
});
