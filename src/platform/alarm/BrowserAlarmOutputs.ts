/*
 * Gives the alarm service sound, vibration, notifications and speech through browser APIs, and
 * copes with browsers that refuse sound or vibration before the first gesture. A sound plays
 * through an audio element and falls back to a generated tone when its file cannot be read or
 * played; a refusal for want of a gesture is instead retried at the next one. The gesture
 * listeners, the AudioContext and the tone buffer are shared by the whole page, while each sound
 * has its own stopped flag, which its asynchronous steps check before they act.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AlarmOutputs, AlarmSound, SpeechOptions } from './definitions';

/** The app's documents folder: the browser keeps it in IndexedDB under the data directory. */
const DOCUMENTS = Directory.Data;
const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * When this is not empty the window listeners are already in place, so onFirstGesture adds them
 * just for the first waiter.
 */
let gestureWaiters: Array<() => void> = [];

/** Runs `callback` at the user's next tap or key press (browsers refuse sound before one). */
function onFirstGesture(callback: () => void): void {
  if (gestureWaiters.length === 0) {
    const fire = () => {
      // One tap can send both pointerdown and touchend; removing the listeners for all three types
      // makes it count once.
      for (const type of GESTURES) window.removeEventListener(type, fire, true);
      const waiters = gestureWaiters;
      // Emptied before the waiters run: a waiter may register again, as a replay that is refused
      // once more does, and needs a new list with new listeners.
      gestureWaiters = [];
      for (const waiter of waiters) waiter();
    };
    // The capture phase sees the gesture even if an element's own handler stops it from bubbling.
    // The removal above must pass the same true.
    for (const type of GESTURES) window.addEventListener(type, fire, true);
  }
  gestureWaiters.push(callback);
}

/** Set at the first tap or key press, for browsers that do not report user activation. */
let gestureSeen = false;
let waitingForGestureNoted = false;

/** Whether the page has had a user gesture; browsers refuse vibration before one. */
function hasHadGesture(): boolean {
  const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return activation ? activation.hasBeenActive || gestureSeen : gestureSeen;
}

/**
 * Made by the first tone and kept, so that later tones can reuse it together with the buffer built
 * at its sample rate.
 */
let audioContext: AudioContext | null = null;
let toneBuffer: AudioBuffer | null = null;

/** Two short beeps and a pause, 1.2 s, generated once. */
function beepBuffer(ctx: AudioContext): AudioBuffer {
  if (toneBuffer) return toneBuffer;
  const rate = ctx.sampleRate;
  // At 48,000 Hz this is 57,600 samples: the beeps fill 0 to 7,199 and 12,000 to 19,199, and the
  // rest stays zero, which makes the pause when the tone loops.
  const buffer = ctx.createBuffer(1, Math.round(rate * 1.2), rate);
  const data = buffer.getChannelData(0);
  for (const start of [0, 0.25]) {
    const from = Math.round(start * rate);
    const length = Math.round(0.15 * rate);
    for (let i = 0; i < length; i++) {
      // Rises over the first 200 samples and falls over the last 200, about 4 ms each at 48,000
      // Hz, so that a beep does not start or end with a click.
      const envelope = Math.min(1, i / 200, (length - i) / 200);
      data[from + i] = Math.sin((2 * Math.PI * 880 * i) / rate) * 0.6 * envelope;
    }
  }
  toneBuffer = buffer;
  return buffer;
}

function mimeOf(path: string): string {
  // A path without a dot yields the whole path here and so ends up as audio/mpeg, like any
  // unlisted extension.
  const ext = path.split('.').pop()?.toLowerCase();
  return ext === 'wav'
    ? 'audio/wav'
    : ext === 'ogg'
      ? 'audio/ogg'
      : ext === 'm4a'
        ? 'audio/mp4'
        : 'audio/mpeg';
}

/** Whether a sound path is an app asset or an address (not a file in the documents folder). */
function isAddress(path: string): boolean {
  return path.startsWith('assets/') || /^(https?:|blob:|data:)/.test(path);
}

/** A playable address for a sound path: app assets by URL, stored files from the documents folder. */
async function soundUrl(
  path: string,
): Promise<{ url: string; source: 'asset' | 'file'; revoke?: () => void }> {
  if (isAddress(path)) {
    return { url: new URL(path, document.baseURI).href, source: 'asset' };
  }
  const { data } = await Filesystem.readFile({ path, directory: DOCUMENTS });
  let blob: Blob;
  // Without an encoding the file comes back as base64 text or, on the web, as a Blob; the text has
  // to be turned into bytes first.
  if (typeof data === 'string') {
    const raw = atob(data);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    blob = new Blob([bytes], { type: mimeOf(path) });
  } else {
    blob = data;
  }
  const url = URL.createObjectURL(blob);
  // The object URL keeps the blob in memory until it is revoked, so whoever receives it must call
  // revoke when done.
  return { url, source: 'file', revoke: () => URL.revokeObjectURL(url) };
}

class BrowserSound implements AlarmSound {
  source: AlarmSound['source'] = 'loading';
  blocked = false;
  /**
   * At most one of audio and tone is set: fail clears the audio before it starts the tone.
   */
  private audio: HTMLAudioElement | null = null;
  private tone: { source: AudioBufferSourceNode; gain: GainNode } | null = null;
  private revoke: (() => void) | undefined;
  private stopped = false;

  constructor(
    path: string,
    private loop: boolean,
    public volume: number,
    private readonly onEnded: () => void,
    prepared: HTMLAudioElement | null = null,
  ) {
    if (prepared) {
      this.source = 'asset';
      this.start(prepared, path);
    } else void this.load(path);
  }

  get playing(): boolean {
    if (this.stopped || this.blocked) return false;
    if (this.audio) return !this.audio.paused;
    // A started tone is silent while the shared context is suspended, so the context's state
    // decides.
    return this.tone !== null && audioContext?.state === 'running';
  }

  setVolume(volume: number): void {
    this.volume = volume;
    if (this.audio) this.audio.volume = volume;
    if (this.tone) this.tone.gain.gain.value = volume;
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.audio) this.audio.loop = loop;
    if (this.tone) this.tone.source.loop = loop;
  }

  stop(): void {
    // Set before the teardown, because pausing and unloading can reject a pending play() or fire
    // events, and those handlers must find the sound stopped.
    this.stopped = true;
    if (this.audio) {
      this.audio.pause();
      // Removing the source and loading again makes the element let go of its media; the object
      // URL is revoked after that.
      this.audio.removeAttribute('src');
      this.audio.load();
      this.audio = null;
    }
    if (this.tone) {
      try {
        this.tone.source.stop();
      } catch {
        // not started yet
      }
      this.tone.source.disconnect();
      this.tone = null;
    }
    this.revoke?.();
  }

  private async load(path: string): Promise<void> {
    let address: Awaited<ReturnType<typeof soundUrl>>;
    try {
      address = await soundUrl(path);
    } catch (error) {
      console.warn(`[AlarmService] sound "${path}" cannot be read; ringing with a tone`, error);
      this.playTone();
      return;
    }
    // stop() may have run while the file was being read. It could not know this new URL, so the
    // URL is freed here.
    if (this.stopped) return address.revoke?.();
    this.revoke = address.revoke;
    const audio = new Audio();
    audio.preload = 'auto';
    audio.src = address.url;
    this.source = address.source;
    this.start(audio, path);
  }

  private start(audio: HTMLAudioElement, path: string): void {
    audio.loop = this.loop;
    audio.volume = this.volume;
    audio.addEventListener('error', () => this.fail(path, audio), { once: true });
    // a prepared element may have failed already
    if (audio.error) {
      // Set first because fail ignores an element that is not the current one.
      this.audio = audio;
      this.fail(path, audio);
      return;
    }
    audio.addEventListener('ended', () => {
      if (!this.loop && !this.stopped) this.onEnded();
    });
    this.audio = audio;
    void this.play(audio, path);
  }

  private async play(audio: HTMLAudioElement, path: string): Promise<void> {
    try {
      await audio.play();
      this.blocked = false;
    } catch (error) {
      // A stop, or an error event that has already switched to the tone, can also reject play();
      // nothing is left to do then.
      if (this.stopped || this.audio !== audio) return;
      if ((error as DOMException).name === 'NotAllowedError') {
        // Refused before the first tap: vibration and notification go on; sound follows the tap.
        this.blocked = true;
        onFirstGesture(() => {
          if (!this.stopped && this.audio === audio) void this.play(audio, path);
        });
      } else {
        this.fail(path, audio);
      }
    }
  }

  private fail(path: string, audio: HTMLAudioElement): void {
    // One bad file can report twice, by its error event and by the rejected play(). The first
    // report clears this.audio, so the second ends here and a single tone starts.
    if (this.stopped || this.audio !== audio) return;
    console.warn(`[AlarmService] sound "${path}" cannot be played; ringing with a tone`);
    audio.pause();
    this.audio = null;
    this.revoke?.();
    this.revoke = undefined;
    this.playTone();
  }

  private playTone(): void {
    if (this.stopped) return;
    this.source = 'tone';
    try {
      audioContext ??= new AudioContext();
      const ctx = audioContext;
      const gain = ctx.createGain();
      gain.gain.value = this.volume;
      gain.connect(ctx.destination);
      const source = ctx.createBufferSource();
      source.buffer = beepBuffer(ctx);
      source.loop = this.loop;
      source.connect(gain);
      // Stopping the source fires this too; the stopped flag keeps that from being reported as a
      // natural end.
      source.onended = () => {
        if (!this.loop && !this.stopped) this.onEnded();
      };
      source.start();
      this.tone = { source, gain };
      // Time stands still in a suspended context, so the tone already started begins from its
      // start once resume succeeds. Resuming is tried at once and again at the next gesture.
      if (ctx.state !== 'running') {
        this.blocked = true;
        const resume = () =>
          void ctx.resume().then(() => {
            this.blocked = ctx.state !== 'running';
          });
        resume();
        onFirstGesture(resume);
      }
    } catch (error) {
      console.warn('[AlarmService] no audio output for the tone', error);
    }
  }
}

/** The browser's sound, vibration, notifications and speech. */
export class BrowserAlarmOutputs implements AlarmOutputs {
  /** The one sound made ready for the next alarm, by its path. */
  private prepared: { path: string; audio: HTMLAudioElement } | null = null;

  playSound(path: string, options: { loop: boolean; volume: number; onEnded: () => void }): AlarmSound {
    const prepared = this.prepared?.path === path ? this.prepared.audio : null;
    // The element is handed over once, so two sounds never share it. Another path leaves the
    // prepared one waiting.
    if (prepared) this.prepared = null;
    return new BrowserSound(path, options.loop, options.volume, options.onEnded, prepared);
  }

  prepareSound(path: string): void {
    // app assets and addresses only: a stored file is read when it rings
    if (!isAddress(path) || this.prepared?.path === path || typeof Audio === 'undefined') return;
    const audio = new Audio();
    audio.preload = 'auto';
    audio.src = new URL(path, document.baseURI).href;
    audio.load();
    this.prepared = { path, audio };
  }

  /**
   * True means that the device can vibrate, not that it does so now: a call held back for a
   * gesture also answers true.
   */
  vibrate(pattern: number[] | 0): boolean {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
    if (!hasHadGesture()) {
      // The browser would refuse the call with an error; the ring's next cycle asks again.
      if (!waitingForGestureNoted) {
        waitingForGestureNoted = true;
        console.info('[AlarmService] vibration waits for the first tap or key press on the page');
        onFirstGesture(() => {
          gestureSeen = true;
        });
      }
      return true;
    }
    navigator.vibrate(pattern);
    return true;
  }

  showNotification(id: number, title: string, body: string): { close(): void } | null {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    // Some mobile browsers have the class but throw when it is constructed; that ends as null,
    // like a missing permission.
    try {
      const notification = new Notification(title, {
        body,
        tag: `mivra-alarm-${id}`,
        requireInteraction: true,
      });
      notification.onclick = () => {
        window.focus();
        notification.close();
      };
      return { close: () => notification.close() };
    } catch (error) {
      console.warn('[AlarmService] notification failed', error);
      return null;
    }
  }

  /**
   * Some browsers load their voices late, so an early call can find none and return null though a
   * later one speaks.
   */
  speak(text: string, options: SpeechOptions): Promise<void> | null {
    const synth = typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
    if (!synth) return null;
    const voices = synth.getVoices();
    if (voices.length === 0) return null;
    const lang = document.documentElement.lang || navigator.language;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = lang;
    // An exact match comes first, then the same base language: for zh-CN a zh-TW voice will do.
    // With null the engine picks the voice.
    utterance.voice =
      voices.find((v) => v.lang === lang) ??
      voices.find((v) => v.lang.startsWith(lang.split('-')[0])) ??
      null;
    utterance.volume = Math.min(1, Math.max(0, options.volume));
    // The app's ordinary pace is 0.1; the browser's is 1.
    utterance.rate = Math.min(10, Math.max(0.1, options.speechRate * 10));
    utterance.pitch = Math.min(2, Math.max(0, options.pitch));
    // Resolves on an error as well and never rejects. A text of 10 characters is waited for at
    // most 5000 + 10 * 300 = 8000 ms.
    return new Promise<void>((resolve) => {
      // Some engines never report the end; do not wait for ever.
      const timer = setTimeout(resolve, 5000 + text.length * 300);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      utterance.onend = done;
      utterance.onerror = done;
      synth.speak(utterance);
    });
  }

  cancelSpeech(): void {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  }

  isPageHidden(): boolean {
    return typeof document !== 'undefined' && document.hidden;
  }

  onVisibilityChange(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined;
    document.addEventListener('visibilitychange', listener);
    // Returning to the page can fire both events, so the listener must bear being called twice in
    // a row.
    window.addEventListener('focus', listener);
    return () => {
      document.removeEventListener('visibilitychange', listener);
      window.removeEventListener('focus', listener);
    };
  }
}
