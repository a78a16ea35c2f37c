import type { BinaryMessage, BinaryMessageHandler, BinaryMessenger } from './definitions';

/**
 * Messenger for a peer that lives in the same page (the browser alarm service): routes each
 * channel name to the handler installed for it. Delivery is asynchronous, as across a real
 * platform boundary, and a failing handler answers like a missing one.
 */
export class InPageBinaryMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, BinaryMessageHandler>();

  async send(channel: string, message: BinaryMessage): Promise<BinaryMessage> {
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    try {
      return await handler(message);
    } catch (error) {
      console.error(`[channels] handler of "${channel}" failed`, error);
      return null;
    }
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Whether a handler listens on the channel. */
  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }
}
