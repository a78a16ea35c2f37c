import type { TtsPlatform } from './definitions';
import { WebTtsPlatform } from './web';

export type { SpeechSynthesisLike, TtsClient, TtsPlatform } from './definitions';

let current: TtsPlatform | null = null;

export function getTtsPlatform(): TtsPlatform {
  current ??= new WebTtsPlatform();
  return current;
}

/** Installs another implementation (injected voices, a test double); null restores the default. */
export function setTtsPlatform(platform: TtsPlatform | null): void {
  current = platform;
}
