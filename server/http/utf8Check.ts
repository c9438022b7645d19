/**
 * A request body checked as UTF-8 while it streams in: a byte that is not
 * UTF-8 fails the request with a 400 that names its position, before the
 * body is decoded (leniently, which would turn it into U+FFFD).
 */
import { isUtf8 } from 'node:buffer';
import { Transform, type TransformCallback } from 'node:stream';
import { invalidUtf8At } from '../values/strictText';
import { InputError } from '../values/validate';

/** Where the incomplete sequence at the end of `bytes` starts; bytes.length when none is. */
function incompleteTail(bytes: Buffer): number {
  for (let j = bytes.length - 1; j >= Math.max(0, bytes.length - 3); j--) {
    const b = bytes[j];
    if ((b & 0xc0) === 0x80) continue;
    if (b < 0xc0) return bytes.length;
    const need = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : 2;
    return bytes.length - j < need ? j : bytes.length;
  }
  return bytes.length;
}

export class Utf8Check extends Transform {
  /** The start of a sequence cut by the end of the last chunk. */
  private carry: Buffer = Buffer.alloc(0);
  /** The position in the body of the carry's first byte. */
  private offset = 0;

  constructor(private readonly where: string) {
    super();
  }

  private fault(span: Buffer): InputError {
    const at = Math.max(0, invalidUtf8At(span));
    const byte = (span[at] ?? 0).toString(16).toUpperCase().padStart(2, '0');
    return new InputError(
      `${this.where} is not valid UTF-8: byte 0x${byte} at byte position ${this.offset + at}. Save it as UTF-8.`,
    );
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const span = this.carry.length === 0 ? chunk : Buffer.concat([this.carry, chunk]);
    const end = incompleteTail(span);
    const whole = end === span.length ? span : span.subarray(0, end);
    if (!isUtf8(whole)) {
      done(this.fault(whole));
      return;
    }
    this.offset += end;
    this.carry = end === span.length ? Buffer.alloc(0) : Buffer.from(span.subarray(end));
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    done(this.carry.length === 0 ? null : this.fault(this.carry));
  }
}
