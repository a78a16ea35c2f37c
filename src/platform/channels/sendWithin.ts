import type { BinaryMessage, BinaryMessenger } from './definitions';
import { PlatformException } from './PlatformException';

/**
 * Sends a message and waits at most `timeoutMs` for the reply. A peer that never answers fails
 * the call as a channel error, like a peer that is not there, so that a caller waiting in a
 * queue is not held up for good; a reply that comes later is dropped.
 */
export function sendWithin(
  messenger: BinaryMessenger,
  channel: string,
  message: BinaryMessage,
  timeoutMs: number,
): Promise<BinaryMessage> {
  return new Promise<BinaryMessage>((resolve, reject) => {
    const timer = setTimeout(() => {
      console.warn(`[channels] no reply on "${channel}" within ${timeoutMs} ms`);
      reject(
        new PlatformException('channel-error', `No reply on channel: "${channel}" within ${timeoutMs} ms.`),
      );
    }, timeoutMs);
    messenger.send(channel, message).then(
      (reply) => {
        clearTimeout(timer);
        resolve(reply);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
