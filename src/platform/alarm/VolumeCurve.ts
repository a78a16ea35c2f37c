import type { VolumeSettingsWire } from './wire/VolumeSettingsWire';

/**
 * The ring volume at `elapsedMs` after the volume settings took effect. Fade steps, when
 * present, are followed linearly from step to step; otherwise a fade duration ramps from
 * silence up to the volume. No volume means full volume.
 */
export function volumeAt(settings: VolumeSettingsWire, elapsedMs: number): number {
  const target = clamp(settings.volume ?? 1);
  const steps = [...settings.fadeSteps].sort((a, b) => a.time - b.time);
  if (steps.length > 0) {
    if (elapsedMs <= steps[0].time) return clamp(steps[0].volume);
    for (let i = 1; i < steps.length; i++) {
      const prev = steps[i - 1];
      const next = steps[i];
      if (elapsedMs <= next.time) {
        const span = next.time - prev.time;
        const part = span <= 0 ? 1 : (elapsedMs - prev.time) / span;
        return clamp(prev.volume + (next.volume - prev.volume) * part);
      }
    }
    return clamp(steps[steps.length - 1].volume);
  }
  const fade = settings.fadeDuration ?? 0;
  if (fade > 0 && elapsedMs < fade) return clamp((target * Math.max(0, elapsedMs)) / fade);
  return target;
}

/** Whether the volume still changes after `elapsedMs`. */
export function isFading(settings: VolumeSettingsWire, elapsedMs: number): boolean {
  if (settings.fadeSteps.length > 0) return elapsedMs < Math.max(...settings.fadeSteps.map((s) => s.time));
  return (settings.fadeDuration ?? 0) > elapsedMs;
}

function clamp(v: number): number {
  return Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1));
}
