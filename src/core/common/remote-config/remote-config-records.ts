/*
 * Defines the records that make up the remote configuration, and builds the built-in values for
 * them. Each record is declared once from a zod shape, and the larger records nest the schemas of
 * the smaller ones, down from FirestoreState. The default functions take one RemoteConfigDefaults,
 * and initialFirestoreState hands the same one to each of them, so that contacts, FAQ and download
 * entries agree with one another.
 */
import { z } from 'zod';
import type { RecordOf } from '../../../platform/common/record';
import { defineRecord } from '../../../platform/common/record';
import { adaptRecordJson } from '../../../platform/common/record-adapter';
import { isJsonObject } from '../../../platform/common/record-codec';
import { DEFAULT_LITERATURE_TEXT, LiteratureText } from '../../../domain/common/literature-text';
import { TitledText } from '../../../kit/common/field-tree';

/** The support contacts. */
export const ContactInfo = defineRecord(
  'ContactInfo',
  {
    phone1: z.string(),
    phone2: z.string(),
    whatsapp: z.string(),
    email: z.string(),
    website: z.string(),
    tiktok: z.string(),
    facebook: z.string(),
    instagram: z.string(),
    twitter: z.string(),
    linkedIn: z.string(),
  },
  { jsonKeys: { phone1: 'phone_1', phone2: 'phone_2', linkedIn: 'linkedIn' } },
);
/**
 * The type shares its name with the constant and is derived from it: ContactInfo.create uses the
 * value, an annotation uses the type, and a field added to the shape reaches both.
 */
export type ContactInfo = RecordOf<typeof ContactInfo>;

/** One FAQ entry: the question (title) and its answer (desc). */
export const FaqItem = TitledText;
/**
 * FaqItem is another name for TitledText, not a record of its own, so a change to TitledText
 * changes the FAQ entries and their JSON too.
 */
export type FaqItem = RecordOf<typeof FaqItem>;

/**
 * One FAQ group: {"title", "faqs": [{"title", "desc"}]}. Caches written by earlier builds kept the
 * entries under {"faqs": {"data": [...]}}, and still read.
 */
export const FaqDocument = adaptRecordJson(defineRecord('FaqDocument', { title: z.string(), faqs: z.array(FaqItem.schema) }), {
  // Brings stored JSON into the current layout for the record to decode. There is no counterpart
  // for writing, so a group read from the older layout is written back in the current one.
  read: (json) => {
    const faqs = json['faqs'];
    // {"title": "General", "faqs": {"data": [a, b]}} becomes {"title": "General", "faqs": [a, b]}.
    // Anything else goes on unchanged, including malformed values, which are left to the record's
    // schema. The spread builds a new object, so the JSON passed in is not altered.
    return isJsonObject(faqs) && Array.isArray(faqs['data']) ? { ...json, faqs: faqs['data'] } : json;
  },
});
export type FaqDocument = RecordOf<typeof FaqDocument>;

/** A download entry of the app for another platform. */
export const OtherApp = defineRecord('OtherApp', {
  title: z.string(),
  category: z.string(),
  downloadLink: z.string(),
  platform: z.string(),
});
export type OtherApp = RecordOf<typeof OtherApp>;

/** The configuration held in the document store, as the pages show it. */
export const FirestoreState = defineRecord(
  'FirestoreState',
  {
    newContent: LiteratureText.schema,
    contacts: ContactInfo.schema,
    faqs: z.array(FaqDocument.schema),
    otherApps: z.array(OtherApp.schema),
  },
  { jsonKeys: { newContent: 'newContent', otherApps: 'otherApps' } },
);
export type FirestoreState = RecordOf<typeof FirestoreState>;

/**
 * Hands out the state's own list, not a copy; the readonly type is what stops callers from
 * changing it.
 */
export const otherAppsView = (state: FirestoreState): readonly OtherApp[] => state.otherApps;

/** The built-in values, each a setting. */
export interface RemoteConfigDefaults {
  readonly supportPhone: string;
  readonly supportEmail: string;
  readonly websiteUrl: string;
  /**
   * A bare handle, not an address: defaultContactInfo writes the same text into five social
   * fields.
   */
  readonly socialHandle: string;
  readonly androidDownloadUrl: string;
  /** Serves the iOS and the macOS entry alike. */
  readonly appleDownloadUrl: string;
  readonly windowsDownloadUrl: string;
}

/**
 * The fallback for the functions below when they are called without settings of their own.
 */
export const DEFAULT_REMOTE_CONFIG: RemoteConfigDefaults = {
  supportPhone: '+2348000000000',
  supportEmail: 'support@lantorn.example',
  websiteUrl: 'https://lantorn.example',
  socialHandle: 'lantornapp',
  androidDownloadUrl: 'https://lantorn.example/download/android',
  appleDownloadUrl: 'https://lantorn.example/download/apple',
  windowsDownloadUrl: 'https://lantorn.example/download/windows',
};

/**
 * One phone number fills phone1, phone2 and whatsapp, so a single setting changes all three.
 */
export function defaultContactInfo(defaults: RemoteConfigDefaults = DEFAULT_REMOTE_CONFIG): ContactInfo {
  const handle = defaults.socialHandle;
  return ContactInfo.create({
    phone1: defaults.supportPhone,
    phone2: defaults.supportPhone,
    whatsapp: defaults.supportPhone,
    email: defaults.supportEmail,
    website: defaults.websiteUrl,
    tiktok: handle,
    facebook: handle,
    instagram: handle,
    twitter: handle,
    linkedIn: handle,
  });
}

/**
 * Each piece but the last ends in a comma and a space; a piece added without them would run two
 * exam names together.
 */
const SUPPORTED_EXAMS =
  'UTME, WASSCE, BECE, UI Post UTME, UNILAG Post UTME, OAU Post UTME, UNN Post UTME, UNIZIK Post UTME, NDA Post UTME, ' +
  'BUK Post UTME, ABSU Post UTME, FUTO Post UTME, FUTA Post UTME, FUTMinna Post UTME, UNICAL Post UTME, UNIBEN Post UTME, ' +
  'IMSU Post UTME, DELSU Post UTME, RSUST Post UTME, UNILORIN Post UTME, ABU Post UTME, FUNAAB Post UTME, UNIPORT Post UTME, ' +
  'ESUT Post UTME, UNIAbuja Post UTME';

/**
 * Only the website address comes from the settings; the other texts are fixed. The order of the
 * entries is the order in the group.
 */
export function defaultFaqs(defaults: RemoteConfigDefaults = DEFAULT_REMOTE_CONFIG): FaqDocument[] {
  // The tuple type records that each entry is exactly a question and an answer; inference alone
  // would widen the pairs to string[].
  const entries: [string, string][] = [
    [
      'What is Lantorn App?',
      "An app or software designed for exam preparation. The app contains past and modelled questions, notes, syllabus and novels that conforms to the exams' curricular.",
    ],
    ['What are the exams currently supported on the Lantorn App?', SUPPORTED_EXAMS],
    [
      "I can't find my exam on the app?",
      'We regularly add new exams to the app based on popular demand. If you can’t find your exam, You can simply request it by contacting support.',
    ],
    ['What platforms (Devices) does Lantorn support?', 'Lantorn works on all major platforms: Android, iOS, Windows and MacOS'],
    [
      'Are Lantorn Content Reliable and Up to date?',
      'Yes Lantorn content is up to date and they were carefully crafted by expert tutors while ensuring strict compliance with approved syllabus. Lantorn content are regularly updated and they go through rigorous verification processes',
    ],
    [
      'Does the app work offline?',
      'Yes. You download your content once and then study and practise offline. Signing up, signing in and downloading content need an internet connection.',
    ],
    [
      'How can I download the Lantorn App?',
      `Lantorn is available on the Android and Apple app stores, and for computers from our website: ${defaults.websiteUrl}`,
    ],
  ];
  // The result is a list because the state holds several groups, though the built-in values form
  // just one.
  return [
    FaqDocument.create({
      title: 'About Lantorn',
      faqs: entries.map(([title, desc]) => ({ title, desc })),
    }),
  ];
}

/**
 * Four entries from three addresses: iOS and macOS share the Apple one and differ in category and
 * platform.
 */
export function defaultOtherApps(defaults: RemoteConfigDefaults = DEFAULT_REMOTE_CONFIG): OtherApp[] {
  return [
    OtherApp.create({ title: 'Android', category: 'mobile', platform: 'android', downloadLink: defaults.androidDownloadUrl }),
    OtherApp.create({ title: 'iOS', category: 'mobile', platform: 'ios', downloadLink: defaults.appleDownloadUrl }),
    OtherApp.create({ title: 'Windows', category: 'desktop', platform: 'windows', downloadLink: defaults.windowsDownloadUrl }),
    OtherApp.create({ title: 'macOS', category: 'desktop', platform: 'macos', downloadLink: defaults.appleDownloadUrl }),
  ];
}

/**
 * Builds a complete state from settings alone, without reading any document. Each call creates new
 * contact, FAQ and download records.
 */
export function initialFirestoreState(defaults: RemoteConfigDefaults = DEFAULT_REMOTE_CONFIG): FirestoreState {
  return FirestoreState.create({
    newContent: DEFAULT_LITERATURE_TEXT,
    contacts: defaultContactInfo(defaults),
    faqs: defaultFaqs(defaults),
    otherApps: defaultOtherApps(defaults),
  });
}
