/*
 * Represents one point of a volume fade as a frozen pair of time and volume. The time stays in
 * microseconds in memory and in JSON, and becomes milliseconds only on the way to the wire object.
 */
import { VolumeFadeStepWire } from '../../platform/alarm/wire/VolumeFadeStepWire';
import { Duration } from '../utils/Duration';
import { JsonReader } from '../utils/JsonReader';

/** One step of a stepped fade: the volume reached `time` microseconds after ringing began. */
export class VolumeFadeStep {
  readonly time: number;
  readonly volume: number;

  constructor(init: { time: number; volume: number }) {
    this.time = init.time;
    this.volume = init.volume;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VolumeFadeStep {
    const r = JsonReader.object('VolumeFadeStep', json);
    return new VolumeFadeStep({ time: r.int('time'), volume: r.real('volume') });
  }

  toJson(): Record<string, unknown> {
    return { time: this.time, volume: this.volume };
  }

  toWire(): VolumeFadeStepWire {
    // The unit changes here: a `time` of 2000000 microseconds goes out as 2000 milliseconds.
    return new VolumeFadeStepWire({ time: Duration.toMilliseconds(this.time), volume: this.volume });
  }

  equals(other: unknown): boolean {
    return other instanceof VolumeFadeStep && other.time === this.time && other.volume === this.volume;
  }
}
