/** What a media file may be shown as. */
export type MediaKind = 'image' | 'audio';

export interface MediaType {
  readonly kind: MediaKind;
  /** The type an address or a reply gives it. */
  readonly type: string;
}

// By name ending: the media of content and of the window's build. Anything else (HTML, XML, scripts) is no media.
const MEDIA_TYPES: Readonly<Record<string, MediaType>> = {
  png: { kind: 'image', type: 'image/png' },
  jpg: { kind: 'image', type: 'image/jpeg' },
  jpeg: { kind: 'image', type: 'image/jpeg' },
  gif: { kind: 'image', type: 'image/gif' },
  webp: { kind: 'image', type: 'image/webp' },
  svg: { kind: 'image', type: 'image/svg+xml' },
  wav: { kind: 'audio', type: 'audio/wav' },
  mp3: { kind: 'audio', type: 'audio/mpeg' },
  m4a: { kind: 'audio', type: 'audio/mp4' },
  ogg: { kind: 'audio', type: 'audio/ogg' },
};

/** The media type a file name (or path) ends in; none for a name without one or of anything else. */
export function mediaTypeOfName(name: string): MediaType | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ending = name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(MEDIA_TYPES, ending) ? MEDIA_TYPES[ending] : undefined;
}
