import { z } from 'zod';
import type { SharePayload } from '../../../../domain/common/share-payload';

/** The saved forms of the session states keep the field names as they are. */
export const sameKeys = <S extends object>(shape: S) => Object.fromEntries(Object.keys(shape).map((key) => [key, key])) as { [K in keyof S]: string };

// The payload holds picture bytes that only travel from a screen to the share sheet.
export const sharePayloadField = () => z.custom<SharePayload>((value) => typeof value === 'object' && value !== null && 'image' in value);
