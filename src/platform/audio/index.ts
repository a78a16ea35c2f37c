import type { AudioPlatform, AudioPlayer } from './definitions';
import { WebAudioPlatform } from './web';

export * from './definitions';

let current: AudioPlatform | null = null;

/** The audio players of the running platform. */
export function getAudioPlatform(): AudioPlatform {
  current ??= new WebAudioPlatform();
  return current;
}

/** Installs another implementation (a native bridge, or a test double); null restores the default. */
export function setAudioPlatform(platform: AudioPlatform | null): void {
  current = platform;
}

export function createAudioPlayer(): AudioPlayer {
  return getAudioPlatform().createPlayer();
}
