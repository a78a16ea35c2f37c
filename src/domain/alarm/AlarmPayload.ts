import { JsonReader, type JsonObject } from '../JsonReader';

/** Extra data a scheduled alarm carries through the native alarm service and back. */
export class AlarmPayload {
  constructor(readonly remainSnoozeCount: number) {}

  toJson(): JsonObject {
    return { remain_snooze_cnt: this.remainSnoozeCount };
  }

  /** Throws `JsonFormatError` when "remain_snooze_cnt" is present but no integer. */
  static fromJson(json: unknown): AlarmPayload {
    return new AlarmPayload(JsonReader.of('AlarmPayload', json).int('remain_snooze_cnt') ?? 0);
  }
}
