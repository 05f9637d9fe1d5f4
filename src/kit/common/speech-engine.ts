/** The speech settings start-up gives the engine. */
export interface SpeechSettings {
  readonly language: string;
  readonly rate: number;
  readonly volume: number;
  readonly pitch: number;
}

export const DEFAULT_SPEECH_SETTINGS: SpeechSettings = { language: 'en-US', rate: 0.5, volume: 1, pitch: 1 };

export type SpeechEvent = { readonly type: 'start' } | { readonly type: 'completion' } | { readonly type: 'error'; readonly message: string };

/** The app's one text-to-speech engine. */
export interface SpeechEngine {
  configure(settings: SpeechSettings): void;
  /** Speaks after whatever is being spoken. */
  speak(text: string): void;
  stop(): void;
  /** Calls the listener on every speech event until the returned function is called. */
  onEvent(listener: (event: SpeechEvent) => void): () => void;
}
