import { Real } from '../../channels/Real';
import { WireFields } from './WireFields';

/** Tag 132: one step of a stepped fade; `time` in whole milliseconds from the start of ringing. */
export class VolumeFadeStepWire {
  readonly time: number;
  readonly volume: number;

  constructor(init: { time: number; volume: number }) {
    this.time = init.time;
    this.volume = init.volume;
  }

  encode(): unknown[] {
    return [this.time, new Real(this.volume)];
  }

  static decode(list: unknown): VolumeFadeStepWire {
    const f = new WireFields('VolumeFadeStepWire', list);
    return new VolumeFadeStepWire({ time: f.int(0), volume: f.real(1) });
  }
}
