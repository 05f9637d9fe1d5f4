/*
 * Draws an audio clip as a set of controls around a single audio element. The element's events are
 * copied into React state, with times in whole microseconds, and the controls are drawn from that
 * state. Play and Replay both pass a check of the hearing limit and then store the new count, in
 * the counts the screen shares or else in the player's own. The seek bar and the value dialogs
 * write to the element, whose events bring the new values back into the state.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties } from 'react';
import { CircularProgressBar } from '../../../../kit/browser/progress';
import { DialogFrame } from '../../../../kit/browser/adaptive-sheet';
import type { AudioPlayerConfig } from '../../../../kit/common/audio-player-config';
import { AudioPlayCounts } from '../../../../kit/common/audio-play-counts';
import { useThemeBrightness } from '../../../../kit/browser/theme-mode';
import type { Rgba } from '../../../../kit/common/color-from-hex';
import { inkOverColour } from '../../../../kit/common/color-or-faded';
import type { PlayerPreset } from '../../../../kit/common/kit-enums';
import { MediaPosition, audioAlignmentOf, audioPlayerBackground } from '../../../../kit/common/rich-content-records';
import {
  VALUE_DIALOG_DIVISIONS,
  canBeginHearing,
  canPlay,
  playCountAfterStart,
  playerControlsOf,
  positionValueText,
  speedLabelOf,
  timeLabelOf,
} from '../../common/audio-player-rules';
import { AudioPlayPlaceContext } from './audio-play-place';
import { useMediaAddress } from './content-media';

/**
 * Colour channels are scaled from 0..1 to 0..255 while alpha stays a fraction, so a red of 0.5 is
 * written as 127.5.
 */
const cssOf = (colour: Rgba) => `rgb(${colour.red * 255} ${colour.green * 255} ${colour.blue * 255} / ${colour.alpha})`;
// Safe: a player wider than its room starts at the left, where the strip can scroll to all of it.
const JUSTIFY = { start: 'flex-start', centre: 'safe center', end: 'safe flex-end' } as const;

/**
 * The player placed by its alignment, in its own box and colour; its texts and controls take the ink
 * that reads on that colour, since the clip's colour is the same in both themes.
 */
export function AudioPlayerEmbedView({ block }: { readonly block: AudioPlayerConfig }) {
  // One fixed side is enough to centre the controls in the box; with neither, the justification is
  // left to the stylesheet.
  const custom = block.customWidth === true || block.customHeight === true;
  const background = audioPlayerBackground(block.playerBgColor);
  const dark = useThemeBrightness() === 'dark';
  const box = {
    '--rich-audio-ink': inkOverColour(background, dark),
    background: cssOf(background),
    width: block.customWidth === true ? block.width : undefined,
    // At least as high as asked: a player that wraps to fit a narrow box keeps its colour behind it.
    minHeight: block.customHeight === true ? block.height : undefined,
    justifyContent: custom ? 'safe center' : undefined,
  } as CSSProperties;
  return (
    <span className="rich-audio" style={{ display: 'flex', justifyContent: JUSTIFY[audioAlignmentOf(block.align)] }}>
      <span className="rich-audio__box" style={box}>
        <AudioPlayerView block={block} />
      </span>
    </span>
  );
}

/**
 * What the element last reported, kept apart from `playing`: when a clip ends, `playing` stays
 * true beside `completed`, and that pair is what shows Replay instead of Play.
 */
type Processing = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/**
 * Position, buffered and duration are whole microseconds; speed and volume are the element's own
 * numbers, where 1 is normal speed and full volume.
 */
interface PlayerState {
  readonly playing: boolean;
  readonly processing: Processing;
  readonly position: number;
  readonly buffered: number;
  readonly duration: number;
  readonly speed: number;
  readonly volume: number;
}

const MICROS = 1_000_000;
/**
 * Turns the element's seconds into whole microseconds, 1.5 giving 1500000. NaN and Infinity, the
 * durations of an unloaded and an endless clip, become 0.
 */
const micros = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * MICROS) : 0);

/**
 * Takes the end of the last buffered range, so after a seek it may lie beyond a gap that is not
 * loaded yet; with no range it is 0.
 */
function bufferedEnd(audio: HTMLAudioElement): number {
  return audio.buffered.length === 0 ? 0 : audio.buffered.end(audio.buffered.length - 1);
}

function Icon({ path }: { readonly path: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <path fill="currentColor" d={path} />
    </svg>
  );
}

const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6zm8-14v14h4V5z',
  replay: 'M12 5V1L7 6l5 5V7c3.3 0 6 2.7 6 6s-2.7 6-6 6-6-2.7-6-6H4c0 4.4 3.6 8 8 8s8-3.6 8-8-3.6-8-8-8z',
  stop: 'M6 6h12v12H6z',
  volume: 'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4z',
};

/**
 * One audio element for the view's life: paused when the page is hidden, released when the view goes.
 * Its hearings are counted where the screen keeps them, so drawing the player again keeps the limit.
 */
export function AudioPlayerView({ block }: { readonly block: AudioPlayerConfig }) {
  const address = useMediaAddress(block.audioUrl, 'audio');
  const audio = useRef<HTMLAudioElement | null>(null);
  // Made in the first render and kept by the ref, so later renders reuse the same element and the
  // effects can count on it being there.
  audio.current ??= new Audio();
  const [state, setState] = useState<PlayerState>({ playing: false, processing: 'idle', position: 0, buffered: 0, duration: 0, speed: 1, volume: 1 });
  // The initialiser runs once, which keeps one instance for the view's life; a new one in each
  // render would forget the hearings.
  const [own] = useState(() => new AudioPlayCounts());
  const shared = useContext(AudioPlayPlaceContext);
  const counts = shared?.counts ?? own;
  const place = shared?.place ?? '';
  // The snapshot is the count for this place and this clip, so the buttons follow it whenever the
  // counts tell their subscribers of a change.
  const plays = useSyncExternalStore(counts.subscribe, () => counts.countOf(place, block.audioUrl));
  // Every way back to Play (Stop, the clip's end, a hidden window) goes through this, so none of them escapes the limit.
  const [beginsHearing, setBeginsHearing] = useState(true);
  const [dialog, setDialog] = useState<'volume' | 'speed' | undefined>(undefined);
  const controls = playerControlsOf(block.preset);

  useEffect(() => {
    const element = audio.current!;
    // Merges into the latest state, since several events can arrive before the next render and
    // must not undo one another.
    const patch = (fields: Partial<PlayerState>) => setState((current) => ({ ...current, ...fields }));
    const listeners: [string, () => void][] = [
      ['loadstart', () => patch({ processing: 'loading' })],
      ['waiting', () => patch({ processing: 'buffering' })],
      ['canplay', () => patch({ processing: 'ready' })],
      ['playing', () => patch({ processing: 'ready' })],
      [
        'ended',
        () => {
          patch({ processing: 'completed', position: micros(element.currentTime) });
          // A start after the end is a new hearing and has to pass the limit again; a start after
          // Pause only resumes the current one.
          setBeginsHearing(true);
        },
      ],
      ['timeupdate', () => patch({ position: micros(element.currentTime) })],
      ['progress', () => patch({ buffered: micros(bufferedEnd(element)) })],
      ['durationchange', () => patch({ duration: micros(element.duration) })],
      ['ratechange', () => patch({ speed: element.playbackRate })],
      ['volumechange', () => patch({ volume: element.volume })],
      ['error', () => patch({ processing: 'idle', playing: false })],
    ];
    // The same array serves the cleanup, as `removeEventListener` needs the very functions that
    // were added.
    for (const [name, listener] of listeners) element.addEventListener(name, listener);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') {
        element.pause();
        // No listener handles `pause`, so whatever pauses the element must also clear `playing`,
        // or the button would go on showing Pause.
        patch({ playing: false });
      }
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
      element.pause();
      // Removing `src` and calling `load` makes the element let go of its clip, which a pause
      // alone does not do. The listeners are removed before this, so the events it causes no
      // longer reach the state.
      element.removeAttribute('src');
      element.load();
    };
  }, []);

  useEffect(() => {
    // Setting `src` makes the element begin to load, and its `loadstart` and `canplay` events then
    // move `processing` on from `idle`.
    if (address.state === 'ready') audio.current!.src = address.url;
  }, [address]);

  const element = audio.current;
  // Checks the limit itself although the buttons are disabled by it too, because Replay also comes
  // through here. The order matters: the check and the count use `beginsHearing` before it is
  // cleared.
  const start = () => {
    if (!canPlay(block.maxPlays, plays, beginsHearing)) return;
    // Reads the count anew instead of using `plays`, which belongs to the last render and may lag
    // behind another player in the same place.
    counts.set(place, block.audioUrl, playCountAfterStart(counts.countOf(place, block.audioUrl), beginsHearing));
    // Until Stop or the clip's end sets this again, further starts resume the hearing already
    // begun.
    setBeginsHearing(false);
    // Leaving `completed` turns Replay into Pause at once, without waiting for the element's
    // `playing` event.
    setState((current) => ({ ...current, playing: true, processing: current.processing === 'completed' ? 'ready' : current.processing }));
    // A clip that cannot play (none found) leaves the controls idle.
    element.play().catch(() => setState((current) => ({ ...current, playing: false })));
  };
  // Rewinds and then starts as Play does. The `ended` event has already set `beginsHearing`, so a
  // replay is treated as a new hearing.
  const replay = () => {
    element.currentTime = 0;
    start();
  };
  const pause = () => {
    element.pause();
    setState((current) => ({ ...current, playing: false }));
  };
  const stop = () => {
    element.pause();
    element.currentTime = 0;
    setBeginsHearing(true);
    // The position is zeroed here so that the bar jumps back without waiting for a `timeupdate`
    // event.
    setState((current) => ({ ...current, playing: false, position: 0, processing: current.processing === 'completed' ? 'ready' : current.processing }));
  };

  // A clip without an address is not shown as busy, so a missing file leaves a Play button instead
  // of an endless progress ring.
  const busy = address.state === 'ready' && (state.processing === 'loading' || state.processing === 'buffering');
  return (
    <span className="rich-audio__controls" data-state={state.processing}>
      {busy ? (
        <CircularProgressBar size="small" label="Loading audio" />
      ) : !state.playing ? (
        <button type="button" className="rich-audio__button" aria-label="Play" disabled={!canPlay(block.maxPlays, plays, beginsHearing)} onClick={start}>
          <Icon path={ICONS.play} />
        </button>
      ) : state.processing === 'completed' ? (
        <button type="button" className="rich-audio__button" aria-label="Replay" disabled={!canBeginHearing(block.maxPlays, plays)} onClick={replay}>
          <Icon path={ICONS.replay} />
        </button>
      ) : (
        <button type="button" className="rich-audio__button" aria-label="Pause" disabled={!block.pausible} onClick={pause}>
          <Icon path={ICONS.pause} />
        </button>
      )}
      {controls.stopAndSeek ? (
        <>
          <button type="button" className="rich-audio__button" aria-label="Stop" disabled={!block.stoppable} onClick={stop}>
            <Icon path={ICONS.stop} />
          </button>
          <AudioSeekBar
            media={MediaPosition.create({ position: state.position, bufferedPosition: state.buffered, duration: state.duration })}
            preset={block.preset}
            seekable={block.seekable}
            onSeek={(to) => {
              // The element takes seconds and the state microseconds. Setting both keeps the thumb
              // from falling back to the old position until the next `timeupdate`.
              element.currentTime = to / MICROS;
              setState((current) => ({ ...current, position: to }));
            }}
          />
        </>
      ) : null}
      {controls.volumeAndSpeed ? (
        <>
          <button
            type="button"
            className="rich-audio__button"
            aria-label="Volume"
            disabled={!block.volumeControls}
            onClick={() => {
              // Opening the dialog puts the volume back to the clip's default each time. The
              // default is a percentage held to the element's range of 0 to 1: 80 gives 0.8 and
              // 150 gives 1.
              element.volume = Math.min(1, Math.max(0, block.defaultVolume / 100));
              setDialog('volume');
            }}
          >
            <Icon path={ICONS.volume} />
          </button>
          <button type="button" className="rich-audio__button rich-audio__speed" aria-label={`Speed ${speedLabelOf(state.speed)}`} onClick={() => setDialog('speed')}>
            {speedLabelOf(state.speed)}
          </button>
        </>
      ) : null}
      {dialog === 'volume' ? (
        <ValueDialog title="Adjust volume" min={0} max={1} value={state.volume} onChange={(value) => (element.volume = value)} onClosed={() => setDialog(undefined)} />
      ) : null}
      {dialog === 'speed' ? (
        <ValueDialog title="Adjust speed" min={0.5} max={2} value={state.speed} onChange={(value) => (element.playbackRate = value)} onClosed={() => setDialog(undefined)} />
      ) : null}
    </span>
  );
}

/**
 * `media` and the argument of `onSeek` are in microseconds, while the sliders inside work in
 * milliseconds.
 */
export interface AudioSeekBarProps {
  readonly media: MediaPosition;
  readonly preset: PlayerPreset;
  readonly seekable: boolean;
  readonly onSeek: (micros: number) => void;
}

/** Where the clip is, in microseconds; the buffered part is drawn behind and takes no focus. */
export function AudioSeekBar({ media, preset, seekable, onSeek }: AudioSeekBarProps) {
  const { position, bufferedPosition: buffered, duration } = media;
  // The thumb's milliseconds while it is being moved, so that playback cannot pull it away;
  // undefined lets it follow the clip.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const positionLabel = timeLabelOf(position, duration - position);
  const durationLabel = timeLabelOf(duration, 0);
  // This preset shows the times only. The return has to stay below the hook above, so that a
  // change of preset does not change the order of hooks.
  if (preset === 'miniPlayer') {
    return (
      <span className="rich-audio__times">
        <span className="rich-audio__time">{positionLabel}</span>/ <span className="rich-audio__time">{durationLabel}</span>
      </span>
    );
  }
  // In milliseconds; while the duration is unknown it is 0, and the sliders have no range to move
  // in.
  const max = Math.max(0, Math.round(duration / 1000));
  // Held to the clip's length: a position of 61500000 in a clip of 60000000 microseconds shows
  // 60000.
  const shown = Math.min(max, dragged ?? Math.round(position / 1000));
  // Seeks once when the move ends, not at each change, so a thumb left at 1500 asks for 1500000.
  // Pointer up, key up and blur may all follow one move; the first clears `dragged` and the later
  // ones return without seeking.
  const release = () => {
    if (dragged === undefined) return;
    onSeek(Math.round(dragged) * 1000);
    setDragged(undefined);
  };
  return (
    <span className="rich-audio__seek">
      <span className="rich-audio__time">{positionLabel}</span>
      <span className="rich-audio__sliders" data-seekable={seekable || undefined}>
        <input type="range" className="rich-audio__buffered" min={0} max={max} value={Math.min(max, Math.round(buffered / 1000))} tabIndex={-1} aria-hidden disabled readOnly />
        <input
          type="range"
          className="rich-audio__position"
          aria-label="Position"
          aria-valuetext={positionValueText(shown * 1000, duration)}
          min={0}
          max={max}
          value={shown}
          disabled={!seekable}
          onChange={(event) => setDragged(Number(event.currentTarget.value))}
          onPointerUp={release}
          onKeyUp={release}
          onBlur={release}
        />
      </span>
      <span className="rich-audio__time">{durationLabel}</span>
    </span>
  );
}

/**
 * The caller owns the value: `onChange` has to lead to a new `value`, or the slider stays put. In
 * the player this happens by way of the `volumechange` and `ratechange` events.
 */
interface ValueDialogProps {
  readonly title: string;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly onClosed: () => void;
}

/** A slider of ten steps that applies its value at once; closed by a tap outside or Escape. */
function ValueDialog({ title, min, max, value, onChange, onClosed }: ValueDialogProps) {
  return (
    <DialogFrame heightShare={0.5} label={title} maxWidth={320} onClosed={onClosed}>
      <div className="rich-value-dialog">
        <h2 className="rich-value-dialog__title">{title}</h2>
        <div className="rich-value-dialog__value">{value.toFixed(1)}</div>
        <input
          type="range"
          aria-label={title}
          min={min}
          max={max}
          step={(max - min) / VALUE_DIALOG_DIVISIONS}
          value={value}
          onChange={(event) => onChange(Number(event.currentTarget.value))}
        />
      </div>
    </DialogFrame>
  );
}
