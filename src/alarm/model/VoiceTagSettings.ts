/*
 * Describes the spoken label as a frozen value: whether to speak, what to say and how to say it.
 * Instances come from direct callers or from JSON, meet in the constructor, and leave as JSON or
 * as a wire object built from the instance itself.
 */
import { VoiceTagSettingsWire } from '../../platform/alarm/wire/VoiceTagSettingsWire';
import { JsonReader } from '../utils/JsonReader';

/** The label spoken while the alarm rings; `loopInterval` is handed to the native service as is. */
export class VoiceTagSettings {
  readonly enable: boolean;
  readonly text: string;
  readonly volume: number;
  readonly speechRate: number;
  readonly pitch: number;
  readonly loop: boolean;
  readonly loopInterval: number;

  /**
   * Callers must decide `enable` and `text`; the speech options may be left out and get their
   * defaults below.
   */
  constructor(init: {
    enable: boolean;
    text: string;
    volume?: number;
    speechRate?: number;
    pitch?: number;
    loop?: boolean;
    loopInterval?: number;
  }) {
    this.enable = init.enable;
    this.text = init.text;
    this.volume = init.volume ?? 1.0;
    this.speechRate = init.speechRate ?? 0.1;
    this.pitch = init.pitch ?? 1.0;
    this.loop = init.loop ?? false;
    this.loopInterval = init.loopInterval ?? 1000;
    Object.freeze(this);
  }

  static fromJson(json: unknown): VoiceTagSettings {
    const r = JsonReader.object('VoiceTagSettings', json);
    // `text` has a fallback here although the constructor requires it. The numeric and `loop`
    // fallbacks match the constructor's, so a default changed in one place must be changed in the
    // other.
    return new VoiceTagSettings({
      enable: r.bool('enable'),
      text: r.string('text', ''),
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
      text: this.text,
      volume: this.volume,
      speechRate: this.speechRate,
      pitch: this.pitch,
      loop: this.loop,
      loopInterval: this.loopInterval,
    };
  }

  toWire(): VoiceTagSettingsWire {
    return new VoiceTagSettingsWire(this);
  }

  /**
   * Numbers are compared with `===`, without tolerance, so an instance holding NaN would not even
   * equal itself.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VoiceTagSettings &&
      other.enable === this.enable &&
      other.text === this.text &&
      other.volume === this.volume &&
      other.speechRate === this.speechRate &&
      other.pitch === this.pitch &&
      other.loop === this.loop &&
      other.loopInterval === this.loopInterval
    );
  }
}
