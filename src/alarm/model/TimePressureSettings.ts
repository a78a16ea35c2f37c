/*
 * Keeps the options of the spoken prompts in a frozen value that passes between stored JSON,
 * application code and the native wire object. The constructor supplies a default for each field
 * left out, and `fromJson` passes its own fallbacks for the same fields.
 */
import { TimePressureSettingsWire } from '../../platform/alarm/wire/TimePressureSettingsWire';
import { JsonReader } from '../utils/JsonReader';

/** Spoken time-pressure prompts while the alarm rings. */
export class TimePressureSettings {
  readonly enable: boolean;
  readonly volume: number;
  readonly speechRate: number;
  readonly pitch: number;
  readonly loop: boolean;
  readonly loopInterval: number;

  /** Every field at its default: prompts off. */
  static readonly defaults = new TimePressureSettings();

  constructor(
    init: {
      enable?: boolean;
      volume?: number;
      speechRate?: number;
      pitch?: number;
      loop?: boolean;
      loopInterval?: number;
    } = {},
  ) {
    // `??` replaces only null and undefined, so an explicit `volume: 0` stays 0 and does not
    // become 1.0.
    this.enable = init.enable ?? false;
    this.volume = init.volume ?? 1.0;
    this.speechRate = init.speechRate ?? 0.1;
    this.pitch = init.pitch ?? 1.0;
    this.loop = init.loop ?? false;
    this.loopInterval = init.loopInterval ?? 1000;
    // `defaults` is one shared instance, so a caller able to change it would change it for the
    // others too.
    Object.freeze(this);
  }

  static fromJson(json: unknown): TimePressureSettings {
    const r = JsonReader.object('TimePressureSettings', json);
    // `enable` is read without a fallback; the other fallbacks repeat the constructor's defaults,
    // so change both together.
    return new TimePressureSettings({
      enable: r.bool('enable'),
      volume: r.real('volume', 1.0),
      speechRate: r.real('speechRate', 0.1),
      pitch: r.real('pitch', 1.0),
      loop: r.bool('loop', false),
      loopInterval: r.int('loopInterval', 1000),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      enable: this.enable,
      volume: this.volume,
      speechRate: this.speechRate,
      pitch: this.pitch,
      loop: this.loop,
      loopInterval: this.loopInterval,
    };
  }

  toWire(): TimePressureSettingsWire {
    return new TimePressureSettingsWire(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimePressureSettings &&
      other.enable === this.enable &&
      other.volume === this.volume &&
      other.speechRate === this.speechRate &&
      other.pitch === this.pitch &&
      other.loop === this.loop &&
      other.loopInterval === this.loopInterval
    );
  }
}
