/*
 * Receives the native service's callbacks: each channel's handler decodes the alarm id, runs the
 * matching method of the given api and replies with an encoded envelope. Failures are sent back as
 * error envelopes rather than thrown into the messenger.
 */
import type { BinaryMessenger } from '../../platform/channels/definitions';
import { getBinaryMessenger } from '../../platform/channels';
import { ReplyEnvelope } from '../../platform/channels/ReplyEnvelope';
import { AlarmTriggerApiChannel } from '../../platform/alarm/AlarmChannels';
import { AlarmApiCodec } from '../../platform/alarm/wire/AlarmApiCodec';

/** Callback interface: what the native alarm service tells the app. */
export interface AlarmTriggerApi {
  alarmRang(alarmId: number): Promise<void>;
  alarmStopped(alarmId: number): Promise<void>;
}

/** Installs (or, with null, removes) the handlers of both callback channels. */
export function setUpAlarmTriggerApi(
  api: AlarmTriggerApi | null,
  messenger: BinaryMessenger = getBinaryMessenger(),
): void {
  const codec = AlarmApiCodec.instance;
  const methods: Array<[string, keyof AlarmTriggerApi]> = [
    [AlarmTriggerApiChannel.alarmRang, 'alarmRang'],
    [AlarmTriggerApiChannel.alarmStopped, 'alarmStopped'],
  ];
  for (const [channel, method] of methods) {
    if (!api) {
      // A null handler unregisters the channel, so calling with a null api undoes an earlier
      // installation.
      messenger.setMessageHandler(channel, null);
      continue;
    }
    messenger.setMessageHandler(channel, async (message) => {
      const args = codec.decodeMessage(message) as unknown[] | null;
      const alarmId = (args?.[0] ?? null) as number | null;
      // Covers a null message, an empty list and a list holding null; id 0 still passes.
      if (alarmId === null) {
        return codec.encodeMessage(
          ReplyEnvelope.error('error', `Argument for ${channel} was null, expected non-null int.`),
        );
      }
      try {
        // Awaited so that success is reported only after the handler has finished, and so that its
        // rejection reaches the catch below.
        await api[method](alarmId);
        return codec.encodeMessage(ReplyEnvelope.success());
      } catch (error) {
        return codec.encodeMessage(ReplyEnvelope.fromError(error));
      }
    });
  }
}
