/*
 * Converts volume settings to and from a positional list: `encode` puts volume, fade duration,
 * steps and the enforced flag at positions 0 to 3, and `decode` reads the same positions through
 * `WireFields`. The list carries no field names, so both methods must change together.
 */
import { Real } from '../../channels/Real';
import { VolumeFadeStepWire } from './VolumeFadeStepWire';
import { WireFields } from './WireFields';

/** Tag 131: volume and fade; `fadeDuration` in whole milliseconds. */
export class VolumeSettingsWire {
  readonly volume: number | null;
  readonly fadeDuration: number | null;
  readonly fadeSteps: readonly VolumeFadeStepWire[];
  readonly volumeEnforced: boolean;

  constructor(init: {
    volume: number | null;
    fadeDuration: number | null;
    fadeSteps: readonly VolumeFadeStepWire[];
    volumeEnforced: boolean;
  }) {
    this.volume = init.volume;
    this.fadeDuration = init.fadeDuration;
    this.fadeSteps = init.fadeSteps;
    this.volumeEnforced = init.volumeEnforced;
  }

  encode(): unknown[] {
    return [
      this.volume === null ? null : new Real(this.volume),
      this.fadeDuration,
      [...this.fadeSteps],
      this.volumeEnforced,
    ];
  }

  static decode(list: unknown): VolumeSettingsWire {
    const f = new WireFields('VolumeSettingsWire', list);
    // A step may arrive as an instance or as a bare field list. A malformed step throws, which
    // rejects the whole settings record.
    const steps = f
      .list(2)
      .map((step) => (step instanceof VolumeFadeStepWire ? step : VolumeFadeStepWire.decode(step)));
    return new VolumeSettingsWire({
      volume: f.optReal(0),
      fadeDuration: f.optInt(1),
      fadeSteps: steps,
      volumeEnforced: f.bool(3),
    });
  }
}
