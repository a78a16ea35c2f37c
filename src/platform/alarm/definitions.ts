/**
 * The native side of the alarm plug-in: a service that answers the six `AlarmApi` channels
 * (set, stop, stop all, is ringing, disable kill warning, edit the ringing alarm), keeps the
 * scheduled alarms, rings them at their time and reports "alarmRang" / "alarmStopped" over the
 * `AlarmTriggerApi` channels. In the browser it is `WebAlarmService`; on a phone the native
 * alarm service of the app takes its place behind the same channels.
 */
export { AlarmApiChannel, AlarmTriggerApiChannel, CHANNEL_PREFIX } from './AlarmChannels';

/** One sound that plays for a ringing alarm. */
export interface AlarmSound {
  /** Where the sound comes from: an app asset, a stored file, or the generated tone. */
  readonly source: 'asset' | 'file' | 'tone' | 'loading';
  /** Whether sound is coming out now (false while refused before the first tap). */
  readonly playing: boolean;
  /** True while the browser refuses to play before the user's first gesture. */
  readonly blocked: boolean;
  readonly volume: number;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  stop(): void;
}

export interface SpeechOptions {
  volume: number;
  /** The rate as the app sends it (0.1 is its ordinary pace). */
  speechRate: number;
  pitch: number;
}

/** What the service needs of the device to ring: sound, vibration, notification, speech. */
export interface AlarmOutputs {
  /** Starts the sound at `path`; `onEnded` runs when a sound that does not loop has finished. */
  playSound(path: string, options: { loop: boolean; volume: number; onEnded: () => void }): AlarmSound;
  /**
   * Gets the sound at `path` ready to play (fetched and decoded) for an alarm due soon, so that
   * its ring sounds at once; optional, a no-op where sounds start without delay.
   */
  prepareSound?(path: string): void;
  /** Starts (a pattern) or ends (0) vibration; false when the device cannot vibrate. */
  vibrate(pattern: number[] | 0): boolean;
  /** Shows the alarm notification; null when notifications are not allowed. */
  showNotification(id: number, title: string, body: string): { close(): void } | null;
  /** Speaks a text; resolves when done; null when no voice is available. */
  speak(text: string, options: SpeechOptions): Promise<void> | null;
  cancelSpeech(): void;
  /** Whether the page is hidden (then a ring also shows a notification). */
  isPageHidden(): boolean;
  /** Listens to the page being shown or hidden; returns the unsubscribe function. */
  onVisibilityChange(listener: () => void): () => void;
}

/**
 * Where the service keeps its schedule between page loads. Without `entries`, `save` takes the
 * whole schedule as one text; with them, every alarm is an entry of its own (written only when
 * it changes) and `save` keeps only the service's state. `load` may still hold a whole
 * schedule saved by an earlier version: it is read, and moved to entries.
 */
export interface AlarmScheduleStore {
  load(): string | null;
  /** Throws when the storage refuses the write (full). */
  save(text: string): void;
  readonly entries?: AlarmScheduleEntries;
}

/** The schedule's alarms one entry each, by alarm id. */
export interface AlarmScheduleEntries {
  list(): Array<[number, string]>;
  /** Throws when the storage refuses the write (full). */
  put(id: number, text: string): void;
  remove(id: number): void;
}

/** What a ringing alarm does right now, as tests observe it. */
export interface RingSnapshot {
  id: number;
  startedAt: number;
  sound: {
    path: string;
    source: AlarmSound['source'];
    playing: boolean;
    blocked: boolean;
    volume: number;
  } | null;
  vibrating: boolean;
  notification: boolean;
  flashlight: boolean;
  /** Every text spoken during this ring, oldest first. */
  spoken: string[];
}

export interface AlarmServiceSnapshot {
  /** Whether this tab hosts the service (one tab at a time does). */
  host: boolean;
  scheduled: Array<{ id: number; at: number }>;
  ringing: RingSnapshot[];
  warningNotificationOnKill: boolean;
}

export interface AlarmServiceEvent {
  type: 'set' | 'rang' | 'stopped' | 'edited' | 'cancelled';
  id: number;
  at: number;
}

/** Test hooks of the browser service (window.__mivra.alarm in test mode). */
export interface AlarmServiceSeam {
  snapshot(): AlarmServiceSnapshot;
  /** Checks the schedule against Date.now() at once (after a test moved the clock). */
  check(): void;
  events(): AlarmServiceEvent[];
}
