/*
 * Runs a single ringing alarm on the outputs it is given, from construction until `stop`. The
 * constructor starts everything, `edit` replaces parts while the alarm rings, and `stop` tears it
 * down once. Volume is computed from the settings and the time since `volumeSince`; new sounds,
 * the fade timer and `muted` share that calculation. The two speech loops run independently and
 * end through run numbers and `ended`, because a loop suspended in an await notices a change only
 * at its next check.
 */
import type { AlarmOutputs, AlarmSound, RingSnapshot } from './definitions';
import { isFading, volumeAt } from './VolumeCurve';
import type { AlarmSettingsWire } from './wire/AlarmSettingsWire';
import type { EditRingingAlarmSettingsWire } from './wire/EditRingingAlarmSettingsWire';
import type { TimePressureSettingsWire } from './wire/TimePressureSettingsWire';
import type { VoiceTagSettingsWire } from './wire/VoiceTagSettingsWire';
import type { VolumeSettingsWire } from './wire/VolumeSettingsWire';

/** Vibration: on for a second, off for half a second, again and again. */
const VIBRATION_PATTERN = [1000, 500];
/**
 * Length of one pattern, 1000 + 500 ms; change it together with `VIBRATION_PATTERN`, or repeats
 * overlap or leave gaps.
 */
const VIBRATION_CYCLE_MS = 1500;
const FADE_STEP_MS = 100;

export interface RingOptions {
  outputs: AlarmOutputs;
  /** The text of one time-pressure prompt at a moment. */
  timePressureText(now: number): string;
  /** The ring ended by itself (a sound that does not loop has finished). */
  onEnded(): void;
}

/** One alarm that rings: its sound with volume and fade, vibration, notification and speech. */
export class AlarmRing {
  readonly startedAt = Date.now();
  private sound: AlarmSound | null = null;
  private path: string;
  private loop: boolean;
  private volumeSettings: VolumeSettingsWire;
  /**
   * Start of the current volume settings, not of the ring: an edit of the volume resets it, so a
   * new fade begins at its beginning.
   */
  private volumeSince = Date.now();
  private fadeTimer: ReturnType<typeof setInterval> | null = null;
  private vibrating = false;
  private vibrationTimer: ReturnType<typeof setInterval> | null = null;
  private notification: { close(): void } | null = null;
  private flashlight: boolean;
  private readonly spoken: string[] = [];
  /** Bumped whenever a speech loop must end; a loop runs while its number is current. */
  private voiceTagRun = 0;
  private timePressureRun = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stopVisibility: () => void;
  private ended = false;

  /**
   * `settings` keeps the values the ring began with; edits change only the private fields. Those
   * must be filled before `startSound`, which reads the path, loop flag and volume.
   */
  constructor(
    readonly settings: AlarmSettingsWire,
    private readonly options: RingOptions,
  ) {
    this.path = settings.assetAudioPath;
    this.loop = settings.loopAudio;
    this.volumeSettings = settings.volumeSettings;
    this.flashlight = settings.flashlight;
    this.startSound();
    this.applyVolume();
    this.setVibration(settings.vibrate);
    this.startVoiceTag(settings.voiceTagSettings);
    this.startTimePressure(settings.timePressureSettings);
    this.updateNotification();
    this.stopVisibility = options.outputs.onVisibilityChange(() => this.updateNotification());
  }

  get id(): number {
    return this.settings.id;
  }

  /** Applies the fields of an edit that are present. */
  edit(edit: EditRingingAlarmSettingsWire): void {
    if (this.ended) return;
    if (edit.loopAudio !== null) {
      this.loop = edit.loopAudio;
      this.sound?.setLoop(edit.loopAudio);
    }
    // Comes after the loop flag, so a replacement sound starts with the edited one. An unchanged
    // path does not restart the sound.
    if (edit.assetAudioPath !== null && edit.assetAudioPath !== this.path) {
      this.path = edit.assetAudioPath;
      this.sound?.stop();
      this.startSound();
    }
    if (edit.volumeSettings !== null) {
      this.volumeSettings = edit.volumeSettings;
      this.volumeSince = Date.now();
      this.applyVolume();
    }
    if (edit.vibrate !== null) this.setVibration(edit.vibrate);
    if (edit.flashlight !== null) this.flashlight = edit.flashlight;
    if (edit.voiceTagSettings !== null) this.startVoiceTag(edit.voiceTagSettings);
    if (edit.timePressureSettings !== null) this.startTimePressure(edit.timePressureSettings);
  }

  /** Ends sound, vibration, speech and notification. */
  stop(): void {
    if (this.ended) return;
    // Set before anything is torn down, so callbacks fired by the teardown find the ring already
    // ended and a second `stop` does nothing.
    this.ended = true;
    this.sound?.stop();
    this.sound = null;
    if (this.fadeTimer) clearInterval(this.fadeTimer);
    this.setVibration(false);
    this.voiceTagRun++;
    this.timePressureRun++;
    this.options.outputs.cancelSpeech();
    // A loop waiting between two texts never resumes after this, since its timer was what would
    // have woken it.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.notification?.close();
    this.notification = null;
    this.stopVisibility();
  }

  snapshot(): RingSnapshot {
    const sound = this.sound;
    return {
      id: this.id,
      startedAt: this.startedAt,
      sound: sound
        ? {
            path: this.path,
            source: sound.source,
            playing: sound.playing,
            blocked: sound.blocked,
            volume: sound.volume,
          }
        : null,
      vibrating: this.vibrating,
      notification: this.notification !== null,
      flashlight: this.flashlight,
      spoken: [...this.spoken],
    };
  }

  private startSound(): void {
    this.sound = this.options.outputs.playSound(this.path, {
      loop: this.loop,
      volume: this.currentVolume(),
      onEnded: () => {
        // Reads `loop` when the sound ends, not when it started, so an edit made in between
        // counts.
        if (!this.loop && !this.ended) this.options.onEnded();
      },
    });
  }

  private currentVolume(): number {
    return volumeAt(this.volumeSettings, Date.now() - this.volumeSince);
  }

  /** Whether the ring is silenced (volume 0): then nothing is spoken either. */
  get muted(): boolean {
    // Zero volume during a fade does not count as silenced, so a fade that starts from 0 does not
    // suppress speech.
    return this.currentVolume() === 0 && !isFading(this.volumeSettings, Date.now() - this.volumeSince);
  }

  private applyVolume(): void {
    if (this.fadeTimer) clearInterval(this.fadeTimer);
    this.fadeTimer = null;
    this.sound?.setVolume(this.currentVolume());
    // Asks at elapsed time 0 whether these settings fade at all; without a fade the single
    // `setVolume` above is enough.
    if (!isFading(this.volumeSettings, 0)) return;
    this.fadeTimer = setInterval(() => {
      this.sound?.setVolume(this.currentVolume());
      // Checked after the volume was set, so the tick that ends the fade has updated the sound
      // too.
      if (!isFading(this.volumeSettings, Date.now() - this.volumeSince) && this.fadeTimer) {
        clearInterval(this.fadeTimer);
        this.fadeTimer = null;
      }
    }, FADE_STEP_MS);
  }

  private setVibration(on: boolean): void {
    // Cleared even when switching on, so that repeated calls never leave two timers running.
    if (this.vibrationTimer) clearInterval(this.vibrationTimer);
    this.vibrationTimer = null;
    if (!on) {
      if (this.vibrating) this.options.outputs.vibrate(0);
      this.vibrating = false;
      return;
    }
    // When the output reports that it did not vibrate, no repeat timer starts and `snapshot` shows
    // `vibrating: false`.
    this.vibrating = this.options.outputs.vibrate(VIBRATION_PATTERN);
    if (!this.vibrating) return;
    // A vibration pattern does not repeat by itself.
    this.vibrationTimer = setInterval(
      () => this.options.outputs.vibrate(VIBRATION_PATTERN),
      VIBRATION_CYCLE_MS,
    );
  }

  private updateNotification(): void {
    if (this.ended) return;
    // The notification exists only while the page is hidden. Checking for an existing one keeps
    // repeated events from showing a second.
    const hidden = this.options.outputs.isPageHidden();
    if (hidden && !this.notification) {
      const { title, body } = this.settings.notificationSettings;
      this.notification = this.options.outputs.showNotification(this.id, title, body);
    } else if (!hidden && this.notification) {
      this.notification.close();
      this.notification = null;
    }
  }

  private startVoiceTag(settings: VoiceTagSettingsWire): void {
    // Bumped before the checks, so disabling the voice tag also ends the old loop: with run 1
    // active an edit makes it 2, and loop 1 stops at its next check.
    const run = ++this.voiceTagRun;
    if (!settings.enable || settings.text.trim() === '') return;
    void this.speakLoop(
      () => run === this.voiceTagRun,
      () => settings.text,
      settings,
    );
  }

  private startTimePressure(settings: TimePressureSettingsWire): void {
    const run = ++this.timePressureRun;
    if (!settings.enable) return;
    // The text is a function, so each round gets a prompt for the current time.
    void this.speakLoop(
      () => run === this.timePressureRun,
      () => this.options.timePressureText(Date.now()),
      settings,
    );
  }

  /** Speaks now and, for a looping setting, again `loopInterval` ms after each end. */
  private async speakLoop(
    current: () => boolean,
    text: () => string,
    settings: { volume: number; speechRate: number; pitch: number; loop: boolean; loopInterval: number },
  ): Promise<void> {
    while (current() && !this.ended) {
      // While silenced, a looping setting skips the words but keeps waiting, so speech returns in
      // a later round once the volume is raised. A setting that does not loop ends without
      // speaking.
      if (!this.muted) {
        const words = text();
        const speaking = this.options.outputs.speak(words, settings);
        if (!speaking) return;
        this.spoken.push(words);
        // A failed utterance counts as finished, so it does not end a looping setting.
        await speaking.catch(() => undefined);
      }
      if (!settings.loop) return;
      // The pause is at least 250 ms, which keeps the loop from spinning: an interval of 0 waits
      // 250, one of 5000 waits 5000. The timer is kept in `timers` so that `stop` can cancel it.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(
          () => {
            this.timers.delete(timer);
            resolve();
          },
          Math.max(250, settings.loopInterval),
        );
        this.timers.add(timer);
      });
    }
  }
}
