import type { SpeechEngine, SpeechEvent, SpeechSettings } from '../common/speech-engine';
import { DEFAULT_SPEECH_SETTINGS } from '../common/speech-engine';

/** Speaks through the browser's speech synthesis; where the browser has none, it stays silent. */
class WebSpeechEngine implements SpeechEngine {
  private settings: SpeechSettings = DEFAULT_SPEECH_SETTINGS;
  private readonly listeners = new Set<(event: SpeechEvent) => void>();

  constructor(private readonly synthesis: SpeechSynthesis | undefined) {}

  configure(settings: SpeechSettings): void {
    this.settings = settings;
  }

  speak(text: string): void {
    if (this.synthesis === undefined) {
      this.emit({ type: 'error', message: 'Speech is not available' });
      return;
    }
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.settings.language;
    // The web scale has 1 as the normal rate, where the settings' scale has 0.5.
    utterance.rate = this.settings.rate * 2;
    utterance.volume = this.settings.volume;
    utterance.pitch = this.settings.pitch;
    utterance.onstart = () => this.emit({ type: 'start' });
    utterance.onend = () => this.emit({ type: 'completion' });
    utterance.onerror = (event) => {
      // Stopping on purpose cancels what was queued; that is no failure.
      if (event.error !== 'canceled' && event.error !== 'interrupted') this.emit({ type: 'error', message: event.error });
    };
    this.synthesis.speak(utterance);
  }

  stop(): void {
    this.synthesis?.cancel();
  }

  onEvent(listener: (event: SpeechEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: SpeechEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}

let engine: SpeechEngine | undefined;

/** The window's one speech engine, made on first use. */
export function speechEngine(): SpeechEngine {
  engine ??= new WebSpeechEngine(typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis);
  return engine;
}
