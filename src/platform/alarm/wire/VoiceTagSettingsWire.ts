/*
 * Holds the spoken label's settings and converts them to and from a list of seven values. The
 * numbers are plain in the object; their wire type is decided in `encode` and expected by the
 * matching reader in `decode`.
 */
import { Real } from '../../channels/Real';
import { WireFields } from './WireFields';

/** Tag 133: the spoken label of a ringing alarm. */
export class VoiceTagSettingsWire {
  readonly enable: boolean;
  readonly text: string;
  readonly volume: number;
  readonly speechRate: number;
  readonly pitch: number;
  readonly loop: boolean;
  readonly loopInterval: number;

  constructor(init: {
    enable: boolean;
    text: string;
    volume: number;
    speechRate: number;
    pitch: number;
    loop: boolean;
    loopInterval: number;
  }) {
    this.enable = init.enable;
    this.text = init.text;
    this.volume = init.volume;
    this.speechRate = init.speechRate;
    this.pitch = init.pitch;
    this.loop = init.loop;
    this.loopInterval = init.loopInterval;
  }

  /**
   * With volume 1 and interval 3000, the first goes out as the real 1.0 and the second as a 64-bit
   * integer.
   */
  encode(): unknown[] {
    return [
      this.enable,
      this.text,
      new Real(this.volume),
      new Real(this.speechRate),
      new Real(this.pitch),
      this.loop,
      this.loopInterval,
    ];
  }

  /**
   * `text` at index 1 pushes the later fields one place past those of `TimePressureSettingsWire`:
   * `volume` is 2 here and 1 there.
   */
  static decode(list: unknown): VoiceTagSettingsWire {
    const f = new WireFields('VoiceTagSettingsWire', list);
    return new VoiceTagSettingsWire({
      enable: f.bool(0),
      text: f.text(1),
      volume: f.real(2),
      speechRate: f.real(3),
      pitch: f.real(4),
      loop: f.bool(5),
      loopInterval: f.int(6),
    });
  }
}
