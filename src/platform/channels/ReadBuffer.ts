/** Reads the little-endian values of one message in order. */
export class ReadBuffer {
  /**
   * Offset of the next unread byte, counted from the message start; only `take` moves it.
   */
  private position = 0;
  private readonly view: DataView;
  private readonly bytes: Uint8Array;

  constructor(data: ArrayBuffer) {
    this.view = new DataView(data);
    this.bytes = new Uint8Array(data);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  /**
   * Reserves `count` bytes and returns where they begin. The check precedes the move, so a failed
   * read leaves the position unchanged: at 6 of 8 bytes, asking for 4 throws and stays at 6.
   */
  private take(count: number): number {
    if (this.position + count > this.bytes.length) throw new RangeError('Message corrupted: unexpected end');
    const at = this.position;
    this.position += count;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat64(): number {
    // Padding counts from the message start: after a tag at offset 0 the position is 1, so 7 bytes
    // are skipped.
    this.alignTo(8);
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    // A view on the message's memory, not a copy.
    return this.bytes.subarray(at, at + count);
  }

  alignTo(alignment: number): void {
    const mod = this.position % alignment;
    if (mod !== 0) this.take(alignment - mod);
  }
}
