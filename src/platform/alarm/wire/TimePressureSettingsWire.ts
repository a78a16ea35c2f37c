/*
 * Holds the prompt settings and converts them to and from a list of six values. `encode` wraps
 * volume, speech rate and pitch in `Real`, while `decode` fills the fields with plain numbers, so
 * the wrapper is needed again on each write. Positions in the two methods must match.
 */
import { Real } from '../../channels/Real';
import { WireFields } from './WireFields';

/** Tag 134: spoken time-pressure prompts of a ringing alarm. */
export class TimePressureSettingsWire {
  readonly enable: boolean;
  readonly volume: number;
  readonly speechRate: number;
  readonly pitch: number;
  readonly loop: boolean;
  readonly loopInterval: number;

  constructor(init: {
    enable: boolean;
    volume: number;
    speechRate: number;
    pitch: number;
    loop: boolean;
    loopInterval: number;
  }) {
    this.enable = init.enable;
    this.volume = init.volume;
    this.speechRate = init.speechRate;
    this.pitch = init.pitch;
    this.loop = init.loop;
    this.loopInterval = init.loopInterval;
  }

  /**
   * Without `Real`, a whole value such as volume 1 would be written as an integer; `loopInterval`
   * stays bare because it travels as one.
   */
  encode(): unknown[] {
    return [
      this.enable,
      new Real(this.volume),
      new Real(this.speechRate),
      new Real(this.pitch),
      this.loop,
      this.loopInterval,
    ];
  }

  static decode(list: unknown): TimePressureSettingsWire {
    const f = new WireFields('TimePressureSettingsWire', list);
    return new TimePressureSettingsWire({
      enable: f.bool(0),
      volume: f.real(1),
      speechRate: f.real(2),
      pitch: f.real(3),
      loop: f.bool(4),
      loopInterval: f.int(5),
    });
  }
}
