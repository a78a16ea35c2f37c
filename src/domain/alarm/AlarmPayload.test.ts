/*
 * Checks that the compact record in an alarm's payload matches the full JSON form cut down to the
 * kept keys, and that nothing is lost on the way back. Each case builds a record from overrides,
 * compares the two texts, then sends the payload through JSON text and rebuilds the record.
 */
import { describe, expect, it } from 'vitest';
import { AiAssistant } from '../../common/enums/AiAssistant';
import { AlarmType } from '../../common/enums/AlarmType';
import { Challenge } from '../../common/enums/Challenge';
import { QuickSelectMode } from '../../common/enums/QuickSelectMode';
import { VoiceTagLabel } from '../../common/enums/VoiceTagLabel';
import { makeAlarm } from '../../testing/alarmFixtures';
import { AlarmPayload, RECORD_KEYS } from './AlarmPayload';

describe('the record a scheduled alarm carries', () => {
  it.each([
    ['a default record', {}],
    [
      'a one-off with every kind of value set',
      {
        id: 42,
        alarmType: AlarmType.remindTa,
        isEnable: false,
        quickSelectMode: QuickSelectMode.once,
        selectedDays: [false, true, false, false, true, false, false],
        challenges: [Challenge.math, Challenge.memoryBlock],
        voiceTagContent: '起床 "now"\n',
        voiceTagLabel: VoiceTagLabel.work,
        aiAssistantStatusMap: new Map([
          [AiAssistant.todayNews, true],
          [AiAssistant.todayWeather, false],
        ]),
        ringTime: new Date(Date.UTC(2024, 2, 1, 7, 5, 30, 123)),
        createdAt: new Date(Date.UTC(2023, 0, 1)),
        userId: 'u-1',
        wallpaperConfig: '{"id":3}',
      },
    ],
    ['a record without id, owner or ring time', { id: null, userId: null, ringTime: null }],
  ])('is the text of its full form with only the kept keys: %s', (_name, overrides) => {
    const record = makeAlarm(overrides);
    const full = record.toJson();
    const pruned: Record<string, unknown> = {};
    // Filled in the order of the key list, because the text comparison below also fails on a
    // different key order.
    for (const key of RECORD_KEYS) pruned[key] = full[key];
    const payload = AlarmPayload.forRecord(2, record);
    expect(JSON.stringify(payload.toJson())).toBe(JSON.stringify({ remain_snooze_cnt: 2, alarm: pruned }));
    // and reads back as the record
    const read = AlarmPayload.fromJson(JSON.parse(JSON.stringify(payload.toJson())));
    expect(read.remainSnoozeCount).toBe(2);
    // Compared with the uncut form, so the keys left out of the payload must come out the same
    // from the kept ones. An unreadable record gives null, hence undefined here, which fails the
    // comparison.
    expect(JSON.stringify(read.record()?.toJson())).toBe(JSON.stringify(full));
  });
});
