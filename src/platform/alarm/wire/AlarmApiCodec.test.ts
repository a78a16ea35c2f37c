/*
 * Pins the byte layout that the alarm codec puts on the channel, and the errors that bad field
 * lists raise. The sample records built at the top feed the byte and round-trip checks; other
 * tests look at the list from `encode()` before any bytes exist. Byte checks fix the format
 * itself, while a round trip shows only that writing and reading agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { AlarmApiCodec } from './AlarmApiCodec';
import { AlarmErrorCode } from './AlarmErrorCode';
import { AlarmSettingsWire } from './AlarmSettingsWire';
import { EditRingingAlarmSettingsWire } from './EditRingingAlarmSettingsWire';
import { NotificationSettingsWire } from './NotificationSettingsWire';
import { TimePressureSettingsWire } from './TimePressureSettingsWire';
import { VoiceTagSettingsWire } from './VoiceTagSettingsWire';
import { VolumeFadeStepWire } from './VolumeFadeStepWire';
import { VolumeSettingsWire } from './VolumeSettingsWire';

const codec = AlarmApiCodec.instance;
/**
 * Spreads the message into a plain number array so `toEqual` can compare it byte by byte; the `!`
 * presumes that encoding gave a message.
 */
const bytes = (value: unknown) => [...new Uint8Array(codec.encodeMessage(value)!)];

/**
 * The whole values of `volume` and `pitch` exercise the `Real` wrapping, and the non-ASCII text
 * exercises multi-byte characters.
 */
const voiceTag = new VoiceTagSettingsWire({
  enable: true,
  text: '起床',
  volume: 1,
  speechRate: 0.1,
  pitch: 1,
  loop: false,
  loopInterval: 3000,
});
const timePressure = new TimePressureSettingsWire({
  enable: false,
  volume: 1,
  speechRate: 0.1,
  pitch: 1,
  loop: true,
  loopInterval: 10000,
});
const wire = new AlarmSettingsWire({
  id: 42,
  dateTime: 1_740_783_600_000,
  assetAudioPath: 'assets/sound/original/super_awake.mp3',
  volumeSettings: new VolumeSettingsWire({
    volume: 1,
    fadeDuration: 10_000,
    fadeSteps: [
      new VolumeFadeStepWire({ time: 0, volume: 0 }),
      new VolumeFadeStepWire({ time: 5000, volume: 1 }),
    ],
    volumeEnforced: false,
  }),
  notificationSettings: new NotificationSettingsWire({
    title: 'Alarm',
    body: 'Wake up',
    stopButton: null,
    icon: 'notification_icon',
  }),
  loopAudio: true,
  vibrate: true,
  warningNotificationOnKill: false,
  androidFullScreenIntent: true,
  allowAlarmOverlap: false,
  iOSBackgroundAudio: true,
  voiceTagSettings: voiceTag,
  flashlight: false,
  timePressureSettings: timePressure,
});

describe('AlarmApiCodec', () => {
  it('writes every integer, even a small one, in the 64-bit form', () => {
    expect(bytes([5])).toEqual([12, 1, 4, 5, 0, 0, 0, 0, 0, 0, 0]);
    // In two's complement, -1 fills all eight bytes after the type byte 4 with 255.
    expect(bytes(-1)).toEqual([4, 255, 255, 255, 255, 255, 255, 255, 255]);
  });

  it('keeps whole reals as reals and integers as integers inside a record', () => {
    const list = [...new Uint8Array(codec.encodeMessage(new VolumeFadeStepWire({ time: 5000, volume: 1 }))!)];
    // tag 132, list of 2, int64 5000, then real 1.0 (padded to 8 bytes)
    expect(list.slice(0, 12)).toEqual([132, 12, 2, 4, 0x88, 0x13, 0, 0, 0, 0, 0, 0]);
    // The type byte 6 is at offset 12, so three zeros pad the real to offset 16; the other six
    // zeros belong to 1.0 itself, 0x3FF0000000000000 in little-endian order.
    expect(list.slice(12)).toEqual([6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]);
  });

  it('writes each record as its tag and its field list, nested records included', () => {
    const list = bytes(wire);
    expect(list[0]).toBe(130);
    expect(list[1]).toBe(12);
    // 14 is the field count of `AlarmSettingsWire`, so adding a field changes this byte.
    expect(list[2]).toBe(14);
    expect(list).toContain(131);
    expect(list).toContain(132);
    expect(list).toContain(133);
    expect(list).toContain(134);
    expect(list).toContain(135);
    expect(codec.decodeMessage(codec.encodeMessage([wire]))).toEqual([wire]);
  });

  it('encodes an edit with only the flashlight off as nulls around false', () => {
    const edit = new EditRingingAlarmSettingsWire({ id: 4, flashlight: false });
    // `false` must survive as a value of its own: as null it would ask for no change instead of
    // switching the light off.
    expect(edit.encode()).toEqual([4, null, null, null, null, false, null, null]);
    expect(codec.decodeMessage(codec.encodeMessage(edit))).toEqual(edit);
  });

  it('sends the loop flag before the sound path in an edit', () => {
    const edit = new EditRingingAlarmSettingsWire({
      id: 1,
      loopAudio: true,
      assetAudioPath: 'a.mp3',
      flashlight: true,
    });
    expect(edit.encode().slice(2, 4)).toEqual([true, 'a.mp3']);
  });

  it('writes an error code as tag 129 and its index, and reads it back', () => {
    expect(bytes(AlarmErrorCode.channelError)).toEqual([129, 4, 3, 0, 0, 0, 0, 0, 0, 0]);
    expect(codec.decodeMessage(codec.encodeMessage([AlarmErrorCode.notSupport, null]))).toEqual([
      AlarmErrorCode.notSupport,
      null,
    ]);
    expect(String(AlarmErrorCode.notSupport)).toBe('AlarmErrorCode.notSupport');
  });

  it('rejects a record with a missing required field', () => {
    const fields = wire.encode();
    fields[2] = null;
    // Index 2 is reported as field 3, since the messages count from one.
    expect(() => AlarmSettingsWire.decode(fields)).toThrow('AlarmSettingsWire: field 3 must be a text');
    // A list that is too short is rejected as well: index 1 is absent, hence field 2.
    expect(() => VolumeFadeStepWire.decode([1])).toThrow(/field 2/);
  });
});
