/**
 * Named binary message channels between the app and a native peer.
 *
 * A message is the bytes of one value written by a message codec, or null for "no message".
 * A reply of null means nobody listens on the channel.
 */
export type BinaryMessage = ArrayBuffer | null;

/** Answers one message; resolving to null tells the sender that nothing was handled. */
export type BinaryMessageHandler = (message: BinaryMessage) => Promise<BinaryMessage> | BinaryMessage;

export interface BinaryMessenger {
  /** Sends a message on a channel; resolves to the reply, or null when no handler listens. */
  send(channel: string, message: BinaryMessage): Promise<BinaryMessage>;
  /** Installs the handler of a channel, replacing any earlier one; null removes it. */
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}

/** Turns values into message bytes and back. */
export interface MessageCodec<T> {
  encodeMessage(message: T | null): BinaryMessage;
  decodeMessage(message: BinaryMessage): T | null;
}
