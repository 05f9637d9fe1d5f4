/*
 * Turns the raw data of a document's embeds into typed values such as image paths, formulas,
 * tables and audio settings. Functions that take unknown data go through embedObjectOf first,
 * while those that take attributes expect an object already decoded and hold the actual field
 * reading. Texts and flags are checked by type on the way, and a mismatch throws EmbedDataError
 * instead of falling back to a default.
 */
import { TableBlock } from '../../../kit/common/rich-content-records';
import { AudioPlayerConfig } from '../../../kit/common/audio-player-config';
import { BlankSlots } from '../../../domain/common/blank-question';
import { normaliseAssetPath } from './asset-path';

export class EmbedDataError extends Error {
  override readonly name = 'EmbedDataError';
}

/** An embed's data is itself JSON text of an object, inside the document's JSON. */
export function embedObjectOf(data: unknown): Record<string, unknown> {
  // Malformed JSON text leaves here as the SyntaxError of JSON.parse, not as an EmbedDataError.
  // Only one layer is decoded, so a text that decodes to another text is refused below.
  const decoded: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new EmbedDataError('embed data must be an object');
  return decoded as Record<string, unknown>;
}

/**
 * A missing key reads as undefined and throws like a wrong type; an empty text passes.
 */
function textAt(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new EmbedDataError(`"${key}" must be a text`);
  return value;
}

/**
 * Nothing is coerced: "true" or 1 throws.
 */
function flagAt(object: Record<string, unknown>, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw new EmbedDataError(`"${key}" must be a truth value`);
  return value;
}

export const imageSourceOf = (data: unknown): string => normaliseAssetPath(embedObjectOf(data)['src']);

export interface FormulaData {
  readonly lines: readonly string[];
  readonly isInline: boolean;
}

export function formulaOf(attributes: Record<string, unknown>): FormulaData {
  // A text without a line break gives one line, and an empty text gives one empty line, so lines
  // is never an empty list.
  return { lines: textAt(attributes, 'katex').split('\n'), isInline: flagAt(attributes, 'isInline') };
}

export const formulaDataOf = (data: unknown): FormulaData => formulaOf(embedObjectOf(data));

export const htmlOf = (attributes: Record<string, unknown>): string => textAt(attributes, 'html');
export const webHtmlOf = (data: unknown): string => htmlOf(embedObjectOf(data));

export const tableOf = (attributes: Record<string, unknown>): TableBlock => TableBlock.fromJson(attributes['data']);
export const tableDataOf = (data: unknown): TableBlock => tableOf(embedObjectOf(data));

/** The case study's chip text: its line breaks read as spaces. */
export const caseStudyTextOf = (data: unknown): string => textAt(embedObjectOf(data), 'text').replaceAll('\n', ' ');

export function audioBlockOf(data: unknown): AudioPlayerConfig {
  const config = AudioPlayerConfig.fromJson(embedObjectOf(data));
  return AudioPlayerConfig.copyWith(config, { audioUrl: normaliseAssetPath(config.audioUrl) });
}

export const blankSlotsOf = (data: unknown): BlankSlots => BlankSlots.fromJson(embedObjectOf(data));
