/*
 * Describes a partial change to one alarm as a fixed list of eight values, where only the id must
 * be present. The constructor turns left-out fields into null, `encode` writes those nulls in
 * place, and `decode` reads them back as null. Because the places never shift, position alone
 * tells which field a value belongs to.
 */
import { TimePressureSettingsWire } from './TimePressureSettingsWire';
import { VoiceTagSettingsWire } from './VoiceTagSettingsWire';
import { VolumeSettingsWire } from './VolumeSettingsWire';
import { WireFields } from './WireFields';

/**
 * Tag 136: changes for the alarm that rings now; a null field asks for no change. The loop
 * flag travels before the sound path.
 */
export class EditRingingAlarmSettingsWire {
  readonly id: number;
  readonly volumeSettings: VolumeSettingsWire | null;
  readonly loopAudio: boolean | null;
  readonly assetAudioPath: string | null;
  readonly vibrate: boolean | null;
  /**
   * Has three states: null leaves the light alone, while true and false each set it.
   */
  readonly flashlight: boolean | null;
  readonly voiceTagSettings: VoiceTagSettingsWire | null;
  readonly timePressureSettings: TimePressureSettingsWire | null;

  constructor(init: {
    id: number;
    volumeSettings?: VolumeSettingsWire | null;
    loopAudio?: boolean | null;
    assetAudioPath?: string | null;
    vibrate?: boolean | null;
    flashlight?: boolean | null;
    voiceTagSettings?: VoiceTagSettingsWire | null;
    timePressureSettings?: TimePressureSettingsWire | null;
  }) {
    this.id = init.id;
    // `??` replaces only undefined and null; `||` would also turn `false` or an empty text into
    // null and lose that change.
    this.volumeSettings = init.volumeSettings ?? null;
    this.loopAudio = init.loopAudio ?? null;
    this.assetAudioPath = init.assetAudioPath ?? null;
    this.vibrate = init.vibrate ?? null;
    this.flashlight = init.flashlight ?? null;
    this.voiceTagSettings = init.voiceTagSettings ?? null;
    this.timePressureSettings = init.timePressureSettings ?? null;
  }

  /**
   * An edit of id 4 with `flashlight: false` gives [4, null, null, null, null, false, null, null].
   */
  encode(): unknown[] {
    return [
      this.id,
      this.volumeSettings,
      this.loopAudio,
      this.assetAudioPath,
      this.vibrate,
      this.flashlight,
      this.voiceTagSettings,
      this.timePressureSettings,
    ];
  }

  /**
   * The loop flag is index 2 and the sound path index 3, unlike `AlarmSettingsWire`, where the
   * path is 2 and the flag 5, so the indexes can't be copied across.
   */
  static decode(list: unknown): EditRingingAlarmSettingsWire {
    const f = new WireFields('EditRingingAlarmSettingsWire', list);
    return new EditRingingAlarmSettingsWire({
      id: f.int(0),
      volumeSettings: f.optRecord(1, VolumeSettingsWire),
      loopAudio: f.optBool(2),
      assetAudioPath: f.optText(3),
      vibrate: f.optBool(4),
      flashlight: f.optBool(5),
      voiceTagSettings: f.optRecord(6, VoiceTagSettingsWire),
      timePressureSettings: f.optRecord(7, TimePressureSettingsWire),
    });
  }
}
