import { z } from 'zod';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { ServiceKey } from '../registry/service-registry';
import type { ServiceRegistry } from '../registry/service-registry';

export type EventParameters = Readonly<Record<string, string | number | boolean>>;

/** Page views, sign-ins and sign-ups for the analytics service. */
export interface Analytics {
  logEvent(name: string, parameters: EventParameters): Promise<void>;
}

/** The advertising network's app-events logger: events with a name and parameters, never a value to sum. */
export interface AppEventsLogger {
  logEvent(name: string, parameters: EventParameters): Promise<void>;
}

/** The event handed to the attribution SDK: a name, the standard type "None", parameters and no id. */
export const AttributionEvent = defineRecord('AttributionEvent', {
  eventName: z.string(),
  eventType: z.literal('None'),
  parameters: z.record(z.string(), z.union([z.string(), z.number(), z.boolean()])),
});
export type AttributionEvent = RecordOf<typeof AttributionEvent>;

export function attributionEvent(eventName: string, parameters: EventParameters): AttributionEvent {
  return AttributionEvent.create({ eventName, eventType: 'None', parameters });
}

/** The attribution SDK's configuration; every value is a setting. */
export interface AttributionSdkConfig {
  readonly appIdentifier: string;
  readonly appId: string;
  readonly debugMode: boolean;
  readonly logLevel: 'info' | 'debug' | 'warn' | 'error';
  readonly autoStart: boolean;
  readonly autoEvents: boolean;
  readonly installLogging: boolean;
  readonly launchLogging: boolean;
  readonly retentionLogging: boolean;
  readonly autoPurchaseTracking: boolean;
  readonly advertiserIdCollection: boolean;
  /** The other mobile platform's store id, app id and access token; the token is a secret, empty unless set. */
  readonly otherPlatform: { readonly storeId: string; readonly appId: string; readonly accessToken: string };
}

export const DEFAULT_ATTRIBUTION_CONFIG: AttributionSdkConfig = {
  appIdentifier: 'com.dunmere.lantorn',
  appId: '',
  debugMode: false,
  logLevel: 'info',
  autoStart: true,
  autoEvents: true,
  installLogging: true,
  launchLogging: true,
  retentionLogging: true,
  autoPurchaseTracking: false,
  advertiserIdCollection: true,
  otherPlatform: { storeId: '', appId: '', accessToken: '' },
};

/** The advertising-attribution SDK. */
export interface AttributionSdk {
  isInitialized(): Promise<boolean | undefined>;
  initialize(config: AttributionSdkConfig): Promise<void>;
  track(event: AttributionEvent): Promise<void>;
  logout(): Promise<void>;
}

export const ANALYTICS = new ServiceKey<Analytics>('Analytics');
export const APP_EVENTS_LOGGER = new ServiceKey<AppEventsLogger>('AppEventsLogger');
export const ATTRIBUTION_SDK = new ServiceKey<AttributionSdk>('AttributionSdk');

// A build registers these services only where they run, so a registered one is one to use.
export const analyticsOrNone = (registry: ServiceRegistry) => registry.getIfRegistered(ANALYTICS);
export const appEventsLoggerOrNull = (registry: ServiceRegistry) => registry.getIfRegistered(APP_EVENTS_LOGGER);
const attributionSdkOrNone = (registry: ServiceRegistry) => registry.getIfRegistered(ATTRIBUTION_SDK);

/** A missing answer or a failed question reads as not ready. */
export async function isAttributionSdkReady(sdk: AttributionSdk): Promise<boolean> {
  try {
    return (await sdk.isInitialized()) === true;
  } catch {
    return false;
  }
}

/** Initialises the SDK unless it says it is ready; a failed initialisation fails this call. */
export async function initAttributionSdk(sdk: AttributionSdk, config: AttributionSdkConfig = DEFAULT_ATTRIBUTION_CONFIG): Promise<void> {
  if (await isAttributionSdkReady(sdk)) return;
  await sdk.initialize(config);
}

/** The start-up task: every failure is dropped and start-up goes on. */
export async function initAdNetworkEvents(registry: ServiceRegistry, config: AttributionSdkConfig = DEFAULT_ATTRIBUTION_CONFIG): Promise<void> {
  const sdk = attributionSdkOrNone(registry);
  if (sdk === undefined) return;
  await initAttributionSdk(sdk, config).catch(() => {});
}

/** Hands the event to the SDK when it is there and ready; any failure is dropped. */
export async function logAdNetworkEvent(registry: ServiceRegistry, event: AttributionEvent): Promise<void> {
  const sdk = attributionSdkOrNone(registry);
  if (sdk === undefined || !(await isAttributionSdkReady(sdk))) return;
  await sdk.track(event).catch(() => {});
}

/** The SDK's log-out when the user logs out; failures are dropped. */
export async function logOutOfAttribution(registry: ServiceRegistry): Promise<void> {
  await attributionSdkOrNone(registry)?.logout().catch(() => {});
}

export interface AuthEventReport {
  readonly kind: 'signIn' | 'signUp';
  /** The JSON text of the signed-in user's record. */
  readonly userData: string;
  /** "email", "google" or "apple". */
  readonly method: string;
}

/** The three reports of a sign-in or sign-up, run together; none of their failures reaches the caller. */
export async function reportAuthEvents(registry: ServiceRegistry, report: AuthEventReport): Promise<void> {
  const signIn = report.kind === 'signIn';
  const quietly = (work: () => Promise<void> | undefined) => Promise.resolve().then(work).catch(() => {});
  await Promise.all([
    quietly(() => analyticsOrNone(registry)?.logEvent(signIn ? 'login' : 'sign_up', { user_data: report.userData })),
    quietly(() =>
      appEventsLoggerOrNull(registry)?.logEvent(
        signIn ? 'user_login' : 'fb_mobile_complete_registration',
        signIn ? { login_method: report.method } : { fb_registration_method: report.method },
      ),
    ),
    quietly(() =>
      logAdNetworkEvent(
        registry,
        signIn ? attributionEvent('user_login', { login_method: report.method }) : attributionEvent('user_signup', { signup_method: report.method }),
      ),
    ),
  ]);
}

/** "screen_view" with the route's name, when analytics is registered. */
export async function reportScreenView(registry: ServiceRegistry, screenName: string): Promise<void> {
  await analyticsOrNone(registry)
    ?.logEvent('screen_view', { screen_name: screenName })
    .catch(() => {});
}
