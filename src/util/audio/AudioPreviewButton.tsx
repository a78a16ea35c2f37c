/*
 * Each mounted chip owns one audio player, and the chips coordinate only through the shared
 * manager. A click claims the preview id there, which synchronously tells the other chips to stop,
 * and then the chip finds its source and plays it. React state holds just the id that decides the
 * icon; the player, the fade timer and the flags sit in a ref, so callbacks and awaited code see
 * their present values. Each await can be overtaken by another preview or an unmount, so ownership
 * is checked again before sound starts.
 */
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { SoundModel } from '../../domain/alarm/SoundModel';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { AudioPreviewManager } from './AudioPreviewManager';
import { AudioUtil } from './AudioUtil';
import './AudioPreviewButton.css';

export const FADE_STEPS = 50;

export interface AudioPreviewButtonProps {
  /** The slot ("alarm_sound", "super_awakening"). */
  previewId: string;
  sound: SoundModel;
  /** Target volume, 0.0 to 1.0. */
  volume: number;
  /** Shown as it stands (the caller translates it). */
  label: string;
  /** Milliseconds over which the volume rises from 0 to the target; none: full volume at once. */
  fadeInDuration?: number | null;
}

interface ButtonState {
  player: AudioPlayer | null;
  /**
   * The manager id this chip last acted on; comparing it with the new id shows whether the chip
   * has just lost its turn.
   */
  lastSeen: string | null;
  fade: ReturnType<typeof setInterval> | null;
  shown: boolean;
}

/** A play-once preview chip; starting one stops any other preview in the app. */
export function AudioPreviewButton(props: AudioPreviewButtonProps) {
  const { previewId, volume } = props;
  const manager = AudioPreviewManager.instance;
  const [currentId, setCurrentId] = useState(manager.currentPlayingId);
  const latest = useRef(props);
  // Refreshed on each render, so `start` takes the sound, volume and fade time of the newest
  // props.
  latest.current = props;
  const state = useRef<ButtonState>({ player: null, lastSeen: null, fade: null, shown: false });

  useEffect(() => {
    const s = state.current;
    const player = createAudioPlayer();
    s.player = player;
    s.shown = true;
    s.lastSeen = manager.currentPlayingId;
    // The id may have changed between the first render and this effect, so it is read again.
    setCurrentId(manager.currentPlayingId);
    const cancelFade = () => {
      if (s.fade !== null) clearInterval(s.fade);
      s.fade = null;
    };
    const offComplete = player.onComplete(() => {
      cancelFade();
      // Only the owner may clear the id; otherwise a late end of this sound would stop another
      // chip's preview.
      if (manager.currentPlayingId === previewId) manager.stopPlaying();
    });
    const offError = player.onError((error) => {
      console.log('试听音效失败: ', error);
      cancelFade();
      if (manager.currentPlayingId === previewId) manager.stopPlaying();
    });
    const offManager = manager.addListener(() => {
      if (!s.shown) return;
      const id = manager.currentPlayingId;
      // the none before another preview's id is no change away: the next call stops this one
      if (id === null && manager.isReplacing) return;
      // With `lastSeen` "alarm_sound" and a new id "super_awakening", the alarm chip stops its
      // player. A plain `stopPlaying` gives null and does the same, while chips that were not
      // playing only update their state.
      if (s.lastSeen === previewId && id !== previewId) {
        cancelFade();
        void player.stop();
      }
      s.lastSeen = id;
      setCurrentId(id);
    });
    // Also runs when `previewId` changes, before a new player is made. The manager listener is
    // removed before `stopPlaying`, so this chip does not set state on its way out.
    return () => {
      s.shown = false;
      cancelFade();
      offManager();
      offComplete();
      offError();
      void player.dispose();
      s.player = null;
      if (manager.currentPlayingId === previewId) manager.stopPlaying();
    };
  }, [manager, previewId]);

  const playing = currentId === previewId;

  // a new volume while playing applies at once (a running fade keeps its own target)
  useEffect(() => {
    const s = state.current;
    // An idle chip needs nothing here, since `start` reads the volume itself.
    if (s.player && manager.currentPlayingId === previewId) void s.player.setVolume(volume);
  }, [volume, manager, previewId]);

  const cancelFade = () => {
    const s = state.current;
    if (s.fade !== null) clearInterval(s.fade);
    s.fade = null;
  };

  const start = async () => {
    const s = state.current;
    const player = s.player;
    if (!player) return;
    const { sound, volume: target, fadeInDuration } = latest.current;
    try {
      cancelFade();
      // Claimed before the first await, so the other chips stop and this one shows pause without
      // waiting for the file lookup.
      manager.startPlaying(previewId);
      await player.stop();
      const real = AudioUtil.getRealSound(sound);
      const fading = fadeInDuration != null;
      await player.setVolume(fading ? 0 : target);
      const { source } = await AudioUtil.sourceOf(real);
      // During the awaits the chip may have been unmounted or another preview started; playing now
      // would sound over it or after the page has gone.
      if (!s.shown || manager.currentPlayingId !== previewId) return;
      await player.play(source);
      if (fading && fadeInDuration >= 1) startFade(player, fadeInDuration, target);
    } catch (error) {
      console.log('试听音效失败: ', error);
      cancelFade();
      if (manager.currentPlayingId === previewId) manager.stopPlaying();
    }
  };

  const startFade = (player: AudioPlayer, duration: number, target: number) => {
    const s = state.current;
    // 8000 ms gives steps of 160 ms. Rounding down can shorten the fade slightly: 5020 ms gives
    // 100 ms steps, 5000 ms in all.
    const interval = Math.floor(Math.floor(duration) / FADE_STEPS);
    const stepVolume = target / FADE_STEPS;
    let step = 0;
    s.fade = setInterval(() => {
      if (!s.shown || manager.currentPlayingId !== previewId) {
        cancelFade();
        return;
      }
      step += 1;
      const v = Math.min(target, Math.max(0, step * stepVolume));
      void player.setVolume(v);
      console.log(`currentVolume set ${v}`);
      // Rounding may reach the target a step early or leave it just short, so the exact target is
      // set at the end. A target of 0 ends at the first step.
      if (step >= FADE_STEPS || v >= target) {
        void player.setVolume(target);
        cancelFade();
      }
    }, interval);
  };

  const stop = async () => {
    try {
      cancelFade();
      await state.current.player?.stop();
      manager.stopPlaying();
    } catch (error) {
      console.log('停止音效失败: ', error);
    }
  };

  return (
    <button
      type="button"
      className="audio-preview-button"
      aria-pressed={playing}
      data-preview-id={previewId}
      onClick={(e) => {
        // The click must not reach a tappable row around the chip.
        e.stopPropagation();
        void (playing ? stop() : start());
      }}
      // inside a tappable row: Enter and Space on the chip must not open the row's page
      onKeyDown={(e) => e.stopPropagation()}
    >
      <IonIcon icon={playing ? pause : play} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}
