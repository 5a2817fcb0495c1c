/** A string hash over the record type and its fields in order. */
export function recordHash(type: string, fields: readonly unknown[]): number {
  let hash = 17;
  for (const part of [
    type,
    ...fields.map((f) => (f === undefined ? "\u0000" : `${typeof f}:${String(f)}`)),
  ]) {
    for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
    hash = (Math.imul(hash, 31) + 0x1f) | 0;
  }
  return hash;
}

export function show(value: unknown): string {
  return value === undefined ? "null" : String(value);
}
