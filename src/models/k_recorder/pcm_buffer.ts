/**
 * Captured samples addressed by their absolute index since the microphone
 * opened; old chunks are dropped with `trim` once no take can need them.
 */
export class PcmBuffer {
  private chunks: { start: number; data: Int16Array }[] = [];
  private _count = 0;

  /** Samples captured so far (also those trimmed away). */
  get count(): number {
    return this._count;
  }

  /** Index of the oldest sample still held. */
  get first(): number {
    return this.chunks[0]?.start ?? this._count;
  }

  append(data: Int16Array): void {
    if (data.length === 0) return;
    this.chunks.push({ start: this._count, data });
    this._count += data.length;
  }

  /** Copy of the samples [from, to); fails when part of the range was trimmed. */
  slice(from: number, to: number): Int16Array {
    if (from < this.first && from < to) throw new RangeError(`samples before ${this.first} are gone`);
    const end = Math.min(to, this._count);
    const out = new Int16Array(Math.max(0, end - from));
    for (const { start, data } of this.chunks) {
      const a = Math.max(from, start);
      const b = Math.min(end, start + data.length);
      if (a < b) out.set(data.subarray(a - start, b - start), a - from);
    }
    return out;
  }

  /** Drops the chunks that lie wholly before `index`. */
  trim(index: number): void {
    let n = 0;
    while (n < this.chunks.length && this.chunks[n].start + this.chunks[n].data.length <= index) n++;
    if (n > 0) this.chunks = this.chunks.slice(n);
  }
}
