/*
 * Translates between alarm objects and channel bytes. When writing, `writeValue` puts out a tag
 * and passes the object's field list back to itself, so nested records take the same path until
 * only standard values remain. When reading, `readValueOfType` reads the value after the tag and
 * lets the matching class rebuild itself from it. Both directions look records up in the same
 * `RECORDS` table, which keeps tags and classes paired.
 */
import { StandardMessageCodec } from '../../channels/StandardMessageCodec';
import type { ReadBuffer } from '../../channels/ReadBuffer';
import type { WriteBuffer } from '../../channels/WriteBuffer';
import { AlarmErrorCode } from './AlarmErrorCode';
import { AlarmSettingsWire } from './AlarmSettingsWire';
import { EditRingingAlarmSettingsWire } from './EditRingingAlarmSettingsWire';
import { NotificationSettingsWire } from './NotificationSettingsWire';
import { TimePressureSettingsWire } from './TimePressureSettingsWire';
import { VoiceTagSettingsWire } from './VoiceTagSettingsWire';
import { VolumeFadeStepWire } from './VolumeFadeStepWire';
import { VolumeSettingsWire } from './VolumeSettingsWire';

/**
 * The construct signature lets `instanceof` narrow a value to something with `encode()`; `never[]`
 * admits constructors whatever their parameters.
 */
interface WireRecordType {
  new (...args: never[]): { encode(): unknown[] };
  decode(list: unknown): unknown;
}

/** Type tags of the alarm channels, above the standard codec's own. */
export const AlarmWireTag = {
  alarmErrorCode: 129,
  alarmSettings: 130,
  volumeSettings: 131,
  volumeFadeStep: 132,
  voiceTagSettings: 133,
  timePressureSettings: 134,
  notificationSettings: 135,
  editRingingAlarmSettings: 136,
} as const;

/**
 * A new record needs a tag and a row here; without the row, its instances would fall through to
 * the standard codec.
 */
const RECORDS: ReadonlyArray<[number, WireRecordType]> = [
  [AlarmWireTag.alarmSettings, AlarmSettingsWire],
  [AlarmWireTag.volumeSettings, VolumeSettingsWire],
  [AlarmWireTag.volumeFadeStep, VolumeFadeStepWire],
  [AlarmWireTag.voiceTagSettings, VoiceTagSettingsWire],
  [AlarmWireTag.timePressureSettings, TimePressureSettingsWire],
  [AlarmWireTag.notificationSettings, NotificationSettingsWire],
  [AlarmWireTag.editRingingAlarmSettings, EditRingingAlarmSettingsWire],
];

/**
 * The codec of every alarm channel, shared by the app and the native side: the standard codec,
 * with every integer in its 64-bit form, the error code as tag 129 and each wire record as its
 * tag followed by its field list.
 */
export class AlarmApiCodec extends StandardMessageCodec {
  static readonly instance = new AlarmApiCodec();

  protected override writeInteger(buffer: WriteBuffer, value: number): void {
    // `BigInt` throws a RangeError on a fraction, so only whole numbers may arrive here.
    this.writeInt64(buffer, BigInt(value));
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof AlarmErrorCode) {
      buffer.putUint8(AlarmWireTag.alarmErrorCode);
      this.writeValue(buffer, value.index);
      return;
    }
    for (const [tag, type] of RECORDS) {
      if (value instanceof type) {
        buffer.putUint8(tag);
        this.writeValue(buffer, value.encode());
        return;
      }
    }
    super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === AlarmWireTag.alarmErrorCode) {
      const index = this.readValue(buffer);
      // An index outside the known values also ends as null, so the caller can't tell it from a
      // null index.
      return index === null ? null : AlarmErrorCode.fromIndex(Number(index));
    }
    const record = RECORDS.find(([tag]) => tag === type);
    // Nested records are already rebuilt when `decode` gets the list, because `readValue` reads
    // the whole list first.
    if (record) return record[1].decode(this.readValue(buffer));
    return super.readValueOfType(type, buffer);
  }
}
