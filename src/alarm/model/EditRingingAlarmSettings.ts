/*
 * Holds a set of changes for a ringing alarm and turns it into JSON or the channel form. The
 * constructor turns each optional field left undefined into null, so the other methods have a
 * single mark for "no change". `toJson` leaves such fields out, while `toWire` passes them on as
 * empty. The record is frozen once built.
 */
import { EditRingingAlarmSettingsWire } from '../../platform/alarm/wire/EditRingingAlarmSettingsWire';
import type { TimePressureSettings } from './TimePressureSettings';
import type { VoiceTagSettings } from './VoiceTagSettings';
import type { VolumeSettings } from './VolumeSettings';

/** Changes for the alarm that rings now; an empty optional field asks for no change. */
export class EditRingingAlarmSettings {
  readonly id: number;
  readonly volumeSettings: VolumeSettings | null;
  readonly assetAudioPath: string | null;
  readonly loopAudio: boolean | null;
  readonly vibrate: boolean | null;
  /**
   * Has no "no change" state: every edit carries a value for it, so a caller that wants to keep
   * the present state must pass that state.
   */
  readonly flashlight: boolean;
  readonly voiceTagSettings: VoiceTagSettings | null;
  readonly timePressureSettings: TimePressureSettings | null;

  constructor(init: {
    id: number;
    volumeSettings?: VolumeSettings | null;
    assetAudioPath?: string | null;
    loopAudio?: boolean | null;
    vibrate?: boolean | null;
    flashlight: boolean;
    voiceTagSettings?: VoiceTagSettings | null;
    timePressureSettings?: TimePressureSettings | null;
  }) {
    this.id = init.id;
    this.volumeSettings = init.volumeSettings ?? null;
    this.assetAudioPath = init.assetAudioPath ?? null;
    this.loopAudio = init.loopAudio ?? null;
    this.vibrate = init.vibrate ?? null;
    this.flashlight = init.flashlight;
    this.voiceTagSettings = init.voiceTagSettings ?? null;
    this.timePressureSettings = init.timePressureSettings ?? null;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id };
    if (this.volumeSettings) json.volumeSettings = this.volumeSettings.toJson();
    if (this.assetAudioPath !== null) json.assetAudioPath = this.assetAudioPath;
    // Compared with null and not tested for truth, because false is a real change here and would
    // otherwise be dropped.
    if (this.loopAudio !== null) json.loopAudio = this.loopAudio;
    if (this.vibrate !== null) json.vibrate = this.vibrate;
    json.flashlight = this.flashlight;
    if (this.voiceTagSettings) json.voiceTagSettings = this.voiceTagSettings.toJson();
    if (this.timePressureSettings) json.timePressureSettings = this.timePressureSettings.toJson();
    return json;
  }

  /**
   * Absent nested settings are passed as undefined and absent plain fields as null; nothing is
   * left out as in `toJson`.
   */
  toWire(): EditRingingAlarmSettingsWire {
    return new EditRingingAlarmSettingsWire({
      id: this.id,
      volumeSettings: this.volumeSettings?.toWire(),
      loopAudio: this.loopAudio,
      assetAudioPath: this.assetAudioPath,
      vibrate: this.vibrate,
      flashlight: this.flashlight,
      voiceTagSettings: this.voiceTagSettings?.toWire(),
      timePressureSettings: this.timePressureSettings?.toWire(),
    });
  }

  /**
   * For nested settings, an absent one in `other` makes the optional call yield undefined, and
   * `??` then asks whether it is absent here too. A false from the nested `equals` is kept, since
   * `??` replaces only null and undefined; with `||`, that false would be passed over.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof EditRingingAlarmSettings &&
      other.id === this.id &&
      (other.volumeSettings?.equals(this.volumeSettings) ?? this.volumeSettings === null) &&
      other.assetAudioPath === this.assetAudioPath &&
      other.loopAudio === this.loopAudio &&
      other.vibrate === this.vibrate &&
      other.flashlight === this.flashlight &&
      (other.voiceTagSettings?.equals(this.voiceTagSettings) ?? this.voiceTagSettings === null) &&
      (other.timePressureSettings?.equals(this.timePressureSettings) ?? this.timePressureSettings === null)
    );
  }
}
