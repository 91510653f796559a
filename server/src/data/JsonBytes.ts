/**
 * An answer's JSON written straight into bytes. A large answer built as one string out of many
 * pieces is a tree that has to be flattened and then encoded again before it can be sent; here
 * each piece is encoded once, and a piece kept as bytes (a member's JSON) is only copied.
 */
export class JsonBytes {
  private buffer: Buffer;
  private length = 0;

  constructor(expected = 256 * 1024) {
    this.buffer = Buffer.allocUnsafe(expected);
  }

  /** JSON text as it stands. */
  text(piece: string): this {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    this.room(piece.length * 3);
    this.length += this.buffer.write(piece, this.length, 'utf8');
    return this;
  }

  /** JSON text already encoded. */
  bytes(piece: Uint8Array): this {
    this.room(piece.length);
    this.buffer.set(piece, this.length);
    this.length += piece.length;
    return this;
  }

  /** What has been written; the writer is not to be used after. */
  done(): Buffer {
    return this.buffer.subarray(0, this.length);
  }

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    const larger = Buffer.allocUnsafe(Math.max(this.buffer.length * 4, this.length + bytes));
    this.buffer.copy(larger, 0, 0, this.length);
    this.buffer = larger;
  }
}
