import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';

export type PhotoSource = 'upload' | 'talvix';

export const PHOTO_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** The image type the bytes really are, whatever the upload claimed. */
export function sniffImageType(bytes: Buffer): (typeof PHOTO_TYPES)[number] | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 12 && bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

interface PhotoRow {
  source: PhotoSource;
  content_type: string;
  bytes: Buffer;
  public_key: string;
}

export interface MemberPhotos {
  preference: PhotoSource;
  upload: PhotoRow | null;
  talvix: PhotoRow | null;
  /** The photo the preference selects, if it exists. */
  current: PhotoRow | null;
}

export function memberPhotos(db: Db, memberId: number): MemberPhotos {
  const preference = db.prepare('SELECT photo_source FROM members WHERE id = ?').pluck().get(memberId) as PhotoSource;
  const rows = db
    .prepare('SELECT source, content_type, bytes, public_key FROM member_photos WHERE member_id = ?')
    .all(memberId) as PhotoRow[];
  const upload = rows.find((r) => r.source === 'upload') ?? null;
  const talvix = rows.find((r) => r.source === 'talvix') ?? null;
  return { preference, upload, talvix, current: preference === 'upload' ? upload : talvix };
}

// Photos are served from an unguessable address so that an <img> can load them
// without the bearer token; a new upload gets a new address.
export const PHOTO_PATH = '/storage/photos/';

export function newPhotoKey(): string {
  return randomBytes(18).toString('base64url');
}

/** The photo's public address under the server's configured origin; a request's Host header never picks it. */
export function photoUrl(request: FastifyRequest, photo: { public_key: string } | null): string | null {
  return photo ? `${request.server.publicOrigin()}${PHOTO_PATH}${photo.public_key}` : null;
}
