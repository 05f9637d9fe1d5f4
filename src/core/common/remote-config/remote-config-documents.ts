/*
 * Turns raw documents of the document store into the records the app shows, one function per kind
 * of document. Field values go through two small readers: one insists on a text, the other lets an
 * absent field read as empty, and both throw a RemoteDocumentError on a value of another type. A
 * document is therefore converted as a whole or not at all.
 */
import { LiteratureText } from '../../../domain/common/literature-text';
import type { DocumentData } from '../../../domain/common/document-store';
import { ContactInfo, FaqDocument, OtherApp } from './remote-config-records';

/** A stored document that does not have the shape the app reads. */
export class RemoteDocumentError extends Error {
  override readonly name = 'RemoteDocumentError';
}

/**
 * Only the type is checked, so an empty text passes, while a missing field or null throws.
 */
function requiredText(data: DocumentData, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new RemoteDocumentError(`"${key}" must be a text`);
  return value;
}

/** A missing field reads as an empty text; one of another type is an error. */
function optionalText(data: DocumentData, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RemoteDocumentError(`"${key}" must be a text`);
  return value;
}

export function newContentOfDocument(data: DocumentData): LiteratureText {
  return LiteratureText.create({
    novel: requiredText(data, 'novel'),
    novels: requiredText(data, 'novels'),
    questions: requiredText(data, 'questions'),
  });
}

/**
 * No field is required, so an empty document gives a record of empty texts. Two stored keys differ
 * from the record's own: "whatsapp1" and the lower-case "linkedin".
 */
export function contactsOfDocument(data: DocumentData): ContactInfo {
  return ContactInfo.create({
    phone1: optionalText(data, 'phone1'),
    phone2: optionalText(data, 'phone2'),
    whatsapp: optionalText(data, 'whatsapp1'),
    email: optionalText(data, 'email'),
    website: optionalText(data, 'website'),
    tiktok: optionalText(data, 'tiktok'),
    facebook: optionalText(data, 'facebook'),
    instagram: optionalText(data, 'instagram'),
    twitter: optionalText(data, 'twitter'),
    linkedIn: optionalText(data, 'linkedin'),
  });
}

export function faqGroupOfDocument(data: DocumentData): FaqDocument {
  const entries = data['faq'];
  // The list has no fallback, unlike the title: an absent "faq" throws, an empty list gives a
  // group without entries.
  if (!Array.isArray(entries)) throw new RemoteDocumentError('"faq" must be a list');
  const items = entries.map((entry: unknown) => {
    // typeof null is "object", hence the second test. One bad entry fails the whole group.
    if (typeof entry !== 'object' || entry === null) throw new RemoteDocumentError('a FAQ entry must be an object');
    const fields = entry as DocumentData;
    return { title: requiredText(fields, 'question'), desc: requiredText(fields, 'answer') };
  });
  return FaqDocument.create({ title: optionalText(data, 'title'), faqs: items });
}

export function otherAppOfDocument(data: DocumentData): OtherApp {
  return OtherApp.create({
    title: requiredText(data, 'title'),
    category: optionalText(data, 'category'),
    downloadLink: optionalText(data, 'download_link'),
    platform: optionalText(data, 'platform'),
  });
}
