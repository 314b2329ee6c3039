import { createHash } from 'node:crypto';

/** A hash of what a member filed, to recognise the same filing sent twice. */
export function fingerprintOf(parts: readonly (string | number | null | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) {
    // Each part is framed by its kind and length, so ["ab", "c"] and ["a", "bc"] differ.
    const bytes = part === null ? Buffer.alloc(0) : Buffer.isBuffer(part) ? part : Buffer.from(String(part), 'utf8');
    hash.update(`${part === null ? 'n' : Buffer.isBuffer(part) ? 'b' : 't'}${bytes.length}:`);
    hash.update(bytes);
  }
  return hash.digest('hex');
}
