/** SEI payload type of user_data_unregistered: where encoders write their name and settings. */
const USER_DATA_UNREGISTERED = 5;

export type NalCodec = "avc" | "hevc";

/** Whether a unit, given from its header on, is an SEI unit. */
export function isSei(nal: Uint8Array, codec: NalCodec): boolean {
  if (nal.length === 0) return false;
  if (codec === "avc") return (nal[0] & 0x1f) === 6;
  const type = (nal[0] >> 1) & 0x3f;
  return type === 39 || type === 40;
}

/** The payload bytes without emulation prevention (00 00 03 → 00 00). */
function withoutEmulation(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let n = 0;
  let zeros = 0;
  for (const b of bytes) {
    if (zeros >= 2 && b === 3) {
      zeros = 0;
      continue;
    }
    out[n++] = b;
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return out.subarray(0, n);
}

function withEmulation(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  let zeros = 0;
  for (const b of bytes) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

function pushNumber(out: number[], value: number): void {
  let left = value;
  while (left >= 255) {
    out.push(255);
    left -= 255;
  }
  out.push(left);
}

/**
 * The SEI unit without its user_data_unregistered messages: null when none
 * is left, or when it cannot be read (a decoder needs no SEI to play).
 */
export function filterSei(nal: Uint8Array, codec: NalCodec): Uint8Array | null {
  const headerLength = codec === "avc" ? 1 : 2;
  const rbsp = withoutEmulation(nal.subarray(headerLength));
  const kept: number[] = [];
  let dropped = false;
  let at = 0;
  // Messages run until the trailing bits (0x80) at the end.
  while (at < rbsp.length && !(at === rbsp.length - 1 && rbsp[at] === 0x80)) {
    let type = 0;
    while (at < rbsp.length && rbsp[at] === 0xff) type += rbsp[at++];
    if (at >= rbsp.length) return null;
    type += rbsp[at++];
    let size = 0;
    while (at < rbsp.length && rbsp[at] === 0xff) size += rbsp[at++];
    if (at >= rbsp.length) return null;
    size += rbsp[at++];
    if (at + size > rbsp.length) return null;
    if (type === USER_DATA_UNREGISTERED) dropped = true;
    else {
      pushNumber(kept, type);
      pushNumber(kept, size);
      for (let i = at; i < at + size; i++) kept.push(rbsp[i]);
    }
    at += size;
  }
  if (!dropped) return nal;
  if (kept.length === 0) return null;
  kept.push(0x80);
  const body = withEmulation(Uint8Array.from(kept));
  const out = new Uint8Array(headerLength + body.length);
  out.set(nal.subarray(0, headerLength));
  out.set(body, headerLength);
  return out;
}

/**
 * An HEVC decoder configuration (hvcC) whose SEI units carry no
 * user_data_unregistered messages: encoders such as x265 put their version
 * and settings there too. The same array comes back when nothing changed,
 * or when the record cannot be read.
 */
export function hvccWithoutUserData(config: Uint8Array): Uint8Array {
  const fixed = 22;
  if (config.length <= fixed) return config;
  const parts: Uint8Array[] = [Uint8Array.from(config.subarray(0, fixed + 1))];
  let arrays = 0;
  let changed = false;
  let at = fixed + 1;
  for (let a = 0; a < config[fixed]; a++) {
    if (at + 3 > config.length) return config;
    const type = config[at] & 0x3f;
    const count = (config[at + 1] << 8) | config[at + 2];
    const head = config.subarray(at, at + 3);
    at += 3;
    const units: Uint8Array[] = [];
    for (let n = 0; n < count; n++) {
      if (at + 2 > config.length) return config;
      const length = (config[at] << 8) | config[at + 1];
      if (at + 2 + length > config.length) return config;
      const nal = config.subarray(at + 2, at + 2 + length);
      at += 2 + length;
      const kept = type === 39 || type === 40 ? filterSei(nal, "hevc") : nal;
      if (kept !== nal) changed = true;
      if (kept) units.push(kept);
    }
    if (units.length === 0) continue;
    arrays += 1;
    parts.push(Uint8Array.from([head[0], units.length >> 8, units.length & 0xff]));
    for (const unit of units)
      parts.push(Uint8Array.from([unit.length >> 8, unit.length & 0xff]), unit);
  }
  if (!changed) return config;
  // Arrays left empty are gone from the count.
  parts[0][fixed] = arrays;
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let put = 0;
  for (const part of parts) {
    out.set(part, put);
    put += part.length;
  }
  return out;
}

/**
 * An H.264 or HEVC sample (length-prefixed NAL units) without the
 * user_data_unregistered SEI messages encoders leave in the stream (x264
 * writes its version and every setting there). Other units pass unchanged;
 * the same array comes back when nothing was taken out.
 */
export function withoutUserData(
  sample: Uint8Array,
  lengthSize: number,
  codec: NalCodec,
): Uint8Array {
  const view = new DataView(sample.buffer, sample.byteOffset, sample.byteLength);
  const units: Uint8Array[] = [];
  let changed = false;
  let at = 0;
  while (at + lengthSize <= sample.length) {
    let length = 0;
    for (let i = 0; i < lengthSize; i++) length = length * 256 + view.getUint8(at + i);
    const start = at + lengthSize;
    // A unit that claims more than the sample holds: leave the sample as it is.
    if (start + length > sample.length) return sample;
    const nal = sample.subarray(start, start + length);
    const kept = isSei(nal, codec) ? filterSei(nal, codec) : nal;
    if (kept !== nal) changed = true;
    if (kept) units.push(kept);
    at = start + length;
  }
  if (!changed || at !== sample.length) return sample;
  const out = new Uint8Array(units.reduce((sum, u) => sum + lengthSize + u.length, 0));
  let put = 0;
  for (const unit of units) {
    for (let i = 0; i < lengthSize; i++)
      out[put + i] = Math.floor(unit.length / 256 ** (lengthSize - 1 - i)) & 0xff;
    out.set(unit, put + lengthSize);
    put += lengthSize + unit.length;
  }
  return out;
}
