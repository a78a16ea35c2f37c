/*
 * Turns each method call into one message on that method's channel and turns the reply list back
 * into a result or a PlatformException. Arguments travel as a list, or as null when the method has
 * none, and every method goes through the private call, which encodes, waits for a limited time,
 * decodes and checks the envelope. Only isRinging looks at the reply's content; the others are
 * done once the envelope shows no error.
 */
import type { BinaryMessenger } from '../../platform/channels/definitions';
import { getBinaryMessenger } from '../../platform/channels';
import { PlatformException } from '../../platform/channels/PlatformException';
import { sendWithin } from '../../platform/channels/sendWithin';
import { AlarmApiChannel } from '../../platform/alarm/AlarmChannels';
import { AlarmApiCodec } from '../../platform/alarm/wire/AlarmApiCodec';
import type { AlarmSettingsWire } from '../../platform/alarm/wire/AlarmSettingsWire';
import type { EditRingingAlarmSettingsWire } from '../../platform/alarm/wire/EditRingingAlarmSettingsWire';

/** Host interface of the native alarm service: one channel per method. */
export class AlarmApi {
  /** How long a call waits for the native side's reply before it fails as a channel error. */
  static replyTimeoutMs = 5_000;

  private readonly codec = AlarmApiCodec.instance;

  constructor(private readonly messenger: BinaryMessenger = getBinaryMessenger()) {}

  async setAlarm(alarmSettings: AlarmSettingsWire): Promise<void> {
    await this.call(AlarmApiChannel.setAlarm, [alarmSettings]);
  }

  async stopAlarm(alarmId: number): Promise<void> {
    await this.call(AlarmApiChannel.stopAlarm, [alarmId]);
  }

  async stopAll(): Promise<void> {
    await this.call(AlarmApiChannel.stopAll, null);
  }

  /** Whether that alarm rings; with no id, whether any alarm rings. */
  async isRinging(alarmId: number | null = null): Promise<boolean> {
    // The list is sent even without an id: [null] asks about any alarm, [5] about alarm 5.
    const reply = await this.call(AlarmApiChannel.isRinging, [alarmId]);
    const result = reply[0] ?? null;
    // Compared with null and not by truthiness, because false is a valid answer.
    if (result === null) {
      throw new PlatformException(
        'null-error',
        'Host platform returned null value for non-null return value.',
      );
    }
    return result as boolean;
  }

  async disableWarningNotificationOnKill(): Promise<void> {
    await this.call(AlarmApiChannel.disableWarningNotificationOnKill, null);
  }

  async editRingingAlarm(settings: EditRingingAlarmSettingsWire): Promise<void> {
    await this.call(AlarmApiChannel.editRingingAlarm, [settings]);
  }

  /** Sends one message and unwraps the reply envelope. */
  private async call(channel: string, message: unknown[] | null): Promise<unknown[]> {
    const reply = await sendWithin(
      this.messenger,
      channel,
      this.codec.encodeMessage(message),
      AlarmApi.replyTimeoutMs,
    );
    const list = this.codec.decodeMessage(reply) as unknown[] | null;
    // A null reply means no handler answered; a handler that succeeds without a value replies with
    // an empty list.
    if (list === null) {
      throw new PlatformException(
        'channel-error',
        `Unable to establish connection on channel: "${channel}".`,
      );
    }
    // Length alone tells the outcome: [] and [true] are successes, while ['4', 'no notification
    // permission'] is an error with code, message and optional details.
    if (list.length > 1) {
      throw new PlatformException(String(list[0]), (list[1] as string | null) ?? null, list[2] ?? null);
    }
    return list;
  }
}
