/*
 * Checks the native call path from both ends: the bytes AlarmApi puts on a channel and how it
 * reads the reply, how failures become an AlarmException, and what the callback handlers answer to
 * the native side. Cases that need a peer build a FakeAlarmPlatform, hand its messenger to the
 * code under test, then preset replies or failures by method name and read back the recorded
 * calls. Only the time-out case replaces the clock and console.warn, and it restores both before
 * it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlarmApiChannel } from '../../platform/alarm/AlarmChannels';
import { PlatformException } from '../../platform/channels/PlatformException';
import { AlarmErrorCode } from '../../platform/alarm/wire/AlarmErrorCode';
import { EditRingingAlarmSettingsWire } from '../../platform/alarm/wire/EditRingingAlarmSettingsWire';
import { FakeAlarmPlatform } from '../../testing/fakeAlarmPlatform';
import { AlarmException } from '../model/AlarmException';
import { AlarmApi } from './AlarmApi';
import { AlarmExceptionHandlers } from './AlarmExceptionHandlers';
import { setUpAlarmTriggerApi } from './AlarmTriggerApi';

/**
 * Builds a new fake and client for each case, so replies, failures and recorded calls preset in
 * one case cannot reach another.
 */
function setup() {
  const native = new FakeAlarmPlatform();
  return { native, api: new AlarmApi(native.messenger) };
}

describe('AlarmApi replies that never come', () => {
  it('fails the call as a channel error after the time-out and drops the late reply', async () => {
    vi.useFakeTimers();
    try {
      const { native, api } = setup();
      // Holds the resolver of the pending reply, so that the case can still answer after the call
      // has failed.
      let answer: (() => void) | null = null;
      native.messenger.setMessageHandler(
        AlarmApiChannel.stopAll,
        () => new Promise((resolve) => (answer = () => resolve(null))),
      );
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Going through guard turns the string code 'channel-error' into the AlarmErrorCode value
      // expected below.
      const call = AlarmExceptionHandlers.guard(() => api.stopAll());
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // during the advance with no handler and be reported as an unhandled rejection.
      const failed = expect(call).rejects.toMatchObject({
        code: AlarmErrorCode.channelError,
        message: `No reply on channel: "${AlarmApiChannel.stopAll}" within 5000 ms.`,
      });
      // One millisecond short of the 5000 ms limit; by now the handler has run, so what is missing
      // is the reply, not the delivery.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(answer).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      answer!();
      expect(warn).toHaveBeenCalledWith(`[channels] no reply on "${AlarmApiChannel.stopAll}" within 5000 ms`);
      // A peer that answers in time is not affected.
      await expect(api.isRinging()).resolves.toBe(false);
    } finally {
      // Runs even when an expectation throws, so later cases still get the real clock and console.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});

describe('AlarmApi messages', () => {
  it('asks about any alarm with a list of one null, and about one alarm with its 64-bit id', async () => {
    const { native, api } = setup();
    await api.isRinging();
    await api.isRinging(5);
    const [any, one] = native.callsOf('isRinging');
    expect([...new Uint8Array(any.raw!)]).toEqual([12, 1, 0]);
    // The id 5 fills eight bytes, low byte first, so its size does not depend on how small the id
    // is.
    expect([...new Uint8Array(one.raw!)]).toEqual([12, 1, 4, 5, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('sends no message at all for stopAll and disableWarningNotificationOnKill', async () => {
    const { native, api } = setup();
    await api.stopAll();
    await api.disableWarningNotificationOnKill();
    // A null raw message differs from an encoded empty list: these two methods pass null to the
    // codec instead of an argument array.
    expect(native.calls.map((c) => [c.method, c.raw])).toEqual([
      ['stopAll', null],
      ['disableWarningNotificationOnKill', null],
    ]);
  });

  it('sends an edit as a list of its wire record', async () => {
    const { native, api } = setup();
    await api.editRingingAlarm(new EditRingingAlarmSettingsWire({ id: 4, flashlight: false }));
    expect(native.callsOf('editRingingAlarm')[0].args).toEqual([
      new EditRingingAlarmSettingsWire({ id: 4, flashlight: false }),
    ]);
  });

  it.each([
    ['an empty list', []],
    ['a list of one null', [null]],
  ])('fails isRinging on %s with null-error, and lets void calls succeed on it', async (_name, reply) => {
    const { native, api } = setup();
    // Both methods get the same reply, which shows that the null check belongs to isRinging and
    // not to the shared envelope handling. Either list has fewer than two elements, so neither
    // counts as an error envelope.
    native.replies.set('isRinging', reply);
    native.replies.set('stopAlarm', reply);
    await expect(api.isRinging(1)).rejects.toMatchObject({
      code: 'null-error',
      message: 'Host platform returned null value for non-null return value.',
    });
    await expect(api.stopAlarm(1)).resolves.toBeUndefined();
  });

  it('fails with channel-error when nobody listens', async () => {
    const { native, api } = setup();
    // Without a handler the reply decodes to null rather than to a list, and that is what AlarmApi
    // reports as a missing connection.
    native.detach('stopAlarm');
    const error = await api.stopAlarm(3).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel: "mivra.native.alarm.AlarmApi.stopAlarm".',
    });
  });

  it('turns an error envelope into a platform error', async () => {
    const { native, api } = setup();
    native.failures.set('setAlarm', ['4', 'no notification permission']);
    // A null message must stay null in platformMessage instead of becoming the text "null".
    native.failures.set('stopAll', ['5', null]);
    await expect(api.setAlarm({} as never)).rejects.toMatchObject({
      code: '4',
      message: 'no notification permission',
    });
    await expect(api.stopAll()).rejects.toMatchObject({ code: '5', platformMessage: null });
  });
});

describe('AlarmExceptionHandlers.fromError', () => {
  // Numeric codes are looked up as an index, so "3" and the text 'channel-error' meet at the same
  // value. "7" is a number without an entry, while "abc" and "3x" fail the digits check; all three
  // end as unknown.
  it.each([
    ['channel-error', AlarmErrorCode.channelError],
    ['3', AlarmErrorCode.channelError],
    ['2', AlarmErrorCode.invalidArguments],
    ['7', AlarmErrorCode.unknown],
    ['abc', AlarmErrorCode.unknown],
    ['3x', AlarmErrorCode.unknown],
  ])('maps the platform code "%s" to %s', (code, expected) => {
    const mapped = AlarmExceptionHandlers.fromError(new PlatformException(code, 'boom', null, 'at native'));
    expect(mapped.code).toBe(expected);
    expect([mapped.message, mapped.stacktrace]).toEqual(['boom', 'at native']);
  });

  it('passes an AlarmException on and wraps anything else as unknown', () => {
    const own = new AlarmException(AlarmErrorCode.notSupport, 'no');
    // Identity matters here: wrapping a second time would lose the original code.
    expect(AlarmExceptionHandlers.fromError(own)).toBe(own);
    const wrapped = AlarmExceptionHandlers.fromError(new TypeError('bad'));
    expect([wrapped.code, wrapped.message]).toEqual([AlarmErrorCode.unknown, 'TypeError: bad']);
    expect(wrapped.stacktrace).toContain('TypeError');
    expect(AlarmExceptionHandlers.fromError('plain').message).toBe('plain');
    expect(String(new AlarmException(AlarmErrorCode.pluginInternal, 'x', 'trace'))).toBe(
      'pluginInternal: x\ntrace',
    );
  });
});

describe('AlarmTriggerApi callbacks', () => {
  it('answers an empty list on success, and error envelopes for a null id or a failing handler', async () => {
    const native = new FakeAlarmPlatform();
    const rang: number[] = [];
    setUpAlarmTriggerApi(
      {
        alarmRang: async (id) => {
          rang.push(id);
        },
        alarmStopped: async () => {
          throw new PlatformException('9', 'stop failed', 'details');
        },
      },
      native.messenger,
    );
    expect(await native.trigger('alarmRang', 8)).toEqual([]);
    expect(rang).toEqual([8]);
    // The null id is refused before the handler is called, and the error text carries the full
    // channel name.
    expect(await native.trigger('alarmRang', null)).toEqual([
      'error',
      'Argument for mivra.native.alarm.AlarmTriggerApi.alarmRang was null, expected non-null int.',
      null,
    ]);
    // Code, message and details of a PlatformException thrown by the handler travel back unchanged
    // as the three envelope elements.
    expect(await native.trigger('alarmStopped', 8)).toEqual(['9', 'stop failed', 'details']);
  });
});
