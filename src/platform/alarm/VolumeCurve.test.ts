/*
 * Checks the ring volume worked out by volumeAt for plain volumes, fades and fade steps, one table
 * row per case.
 */
import { describe, expect, it } from 'vitest';
import { volumeAt } from './VolumeCurve';
import { VolumeFadeStepWire } from './wire/VolumeFadeStepWire';
import { VolumeSettingsWire } from './wire/VolumeSettingsWire';

const settings = (volume: number | null, fadeDuration: number | null, steps: Array<[number, number]> = []) =>
  new VolumeSettingsWire({
    volume,
    fadeDuration,
    fadeSteps: steps.map(([time, v]) => new VolumeFadeStepWire({ time, volume: v })),
    volumeEnforced: false,
  });

describe('volumeAt', () => {
  // In the fade middle, 0.8 * 2500 / 10,000 gives 0.2. Between steps, 2000 lies halfway from 1000
  // to 3000, so 0.2 + 0.8 * 0.5 gives 0.6. The last row also sets a fade duration, which the steps
  // must override.
  it.each([
    ['no volume is full volume', settings(null, null), 0, 1],
    ['plain volume', settings(0.3, null), 5000, 0.3],
    ['fade start', settings(0.8, 10_000), 0, 0],
    ['fade middle', settings(0.8, 10_000), 2500, 0.2],
    ['fade end', settings(0.8, 10_000), 10_000, 0.8],
    [
      'before the first step',
      settings(1, null, [
        [1000, 0.2],
        [3000, 1],
      ]),
      0,
      0.2,
    ],
    [
      'between steps',
      settings(1, null, [
        [1000, 0.2],
        [3000, 1],
      ]),
      2000,
      0.6,
    ],
    [
      'after the last step',
      settings(1, 5000, [
        [1000, 0.2],
        [3000, 0.5],
      ]),
      9000,
      0.5,
    ],
  ])('%s', (_name, s, elapsed, expected) => {
    expect(volumeAt(s, elapsed)).toBeCloseTo(expected, 6);
  });
});
