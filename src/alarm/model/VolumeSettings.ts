/*
 * Groups the ring volume, the fade and the enforcement flag in one frozen value. Its fade steps
 * are converted by their own methods whenever the settings are read, written, sent or compared.
 */
import { VolumeSettingsWire } from '../../platform/alarm/wire/VolumeSettingsWire';
import { Duration } from '../utils/Duration';
import { JsonReader } from '../utils/JsonReader';
import { VolumeFadeStep } from './VolumeFadeStep';

/** Ring volume (0.0 to 1.0) and fade-in; `fadeDuration` is whole microseconds. */
export class VolumeSettings {
  readonly volume: number | null;
  readonly fadeDuration: number | null;
  readonly fadeSteps: readonly VolumeFadeStep[];
  readonly volumeEnforced: boolean;

  constructor(
    init: {
      volume?: number | null;
      fadeDuration?: number | null;
      fadeSteps?: readonly VolumeFadeStep[];
      volumeEnforced?: boolean;
    } = {},
  ) {
    // Null marks a volume that was not given; an explicit 0 is kept, because `??` passes it
    // through.
    this.volume = init.volume ?? null;
    this.fadeDuration = init.fadeDuration ?? null;
    // Freezing the instance does not reach into the array, so the list is copied and frozen
    // itself. The copy also leaves the caller's own array unfrozen and cuts the link to later
    // changes of it.
    this.fadeSteps = Object.freeze([...(init.fadeSteps ?? [])]);
    this.volumeEnforced = init.volumeEnforced ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VolumeSettings {
    const r = JsonReader.object('VolumeSettings', json);
    return new VolumeSettings({
      volume: r.optReal('volume'),
      fadeDuration: r.optInt('fadeDuration'),
      fadeSteps: (r.optArray('fadeSteps') ?? []).map((step) => VolumeFadeStep.fromJson(step)),
      volumeEnforced: r.bool('volumeEnforced', false),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.volume !== null) json.volume = this.volume;
    if (this.fadeDuration !== null) json.fadeDuration = this.fadeDuration;
    // The step list is written even when empty, unlike the two nullable fields above.
    json.fadeSteps = this.fadeSteps.map((step) => step.toJson());
    json.volumeEnforced = this.volumeEnforced;
    return json;
  }

  toWire(): VolumeSettingsWire {
    return new VolumeSettingsWire({
      volume: this.volume,
      fadeDuration: this.fadeDuration === null ? null : Duration.toMilliseconds(this.fadeDuration),
      fadeSteps: this.fadeSteps.map((step) => step.toWire()),
      volumeEnforced: this.volumeEnforced,
    });
  }

  equals(other: unknown): boolean {
    // Steps must match in order. The length test comes first because `every` walks only the other
    // list: a shorter one holding just the first of two steps would otherwise count as equal.
    return (
      other instanceof VolumeSettings &&
      other.volume === this.volume &&
      other.fadeDuration === this.fadeDuration &&
      other.volumeEnforced === this.volumeEnforced &&
      other.fadeSteps.length === this.fadeSteps.length &&
      other.fadeSteps.every((step, i) => step.equals(this.fadeSteps[i]))
    );
  }
}
