/*
 * Answers for the signed-in member's own record: profile, photo, totals and QR id. Each route
 * starts from requireMemberRow, so a token whose member has no row gets a 404 before anything else
 * is done. A photo can come from two sources; uploading stores one and selects it, the source
 * route switches between those at hand, and memberPhotos tells which is current.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { memberContract } from '../../src/contract/member';
import { memberIdOf } from '../auth';
import type { RouteContext } from '../context';
import { fail, HttpError, multipartFailure } from '../http';
import { memberTotals } from '../ledger';
import {
  MAX_PHOTO_BYTES,
  memberPhotos,
  newPhotoKey,
  PHOTO_TYPES,
  photoUrl,
  sniffImageType,
  type PhotoSource,
} from '../photos';

interface MemberRow {
  id: number;
  member_no: string;
  full_name: string;
  member_type: string | null;
  account_status: string | null;
  token_uid: string | null;
}

const PHOTO_REQUIRED = 'The photo field is required.';
const PHOTO_TYPE = 'The photo must be a file of type: png, jpeg, webp.';
const PHOTO_TOO_LARGE = 'The photo must not be larger than 5 MB.';

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
}

/** Reads the one image of the field `photo`, refusing anything else with a field error. */
async function readPhoto(request: FastifyRequest): Promise<{ bytes: Buffer; contentType: string }> {
  if (!request.isMultipart()) fail('photo', PHOTO_REQUIRED);
  let photo: { bytes: Buffer; declared: string } | null = null;
  try {
    // The loop runs to the end of the body even after the photo is found; files under other names
    // are drained, as an unread one would stall the parser.
    for await (const part of request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1 } })) {
      if (part.type === 'file' && part.fieldname === 'photo') {
        photo = { bytes: await part.toBuffer(), declared: part.mimetype };
      } else if (part.type === 'file') {
        part.file.resume();
      }
    }
  } catch (error) {
    if (isTooLarge(error)) fail('photo', PHOTO_TOO_LARGE);
    throw multipartFailure(error);
  }
  // A file field left empty arrives as a part of no bytes, so it counts as missing. The code below
  // needs `fail` to throw, since it uses `photo` unchecked.
  if (!photo || photo.bytes.length === 0) fail('photo', PHOTO_REQUIRED);
  const sniffed = sniffImageType(photo.bytes);
  // Both the declared type and the bytes must pass, but they need not agree: a PNG declared as
  // image/jpeg is accepted and stored under the type its bytes show.
  if (!(PHOTO_TYPES as readonly string[]).includes(photo.declared.toLowerCase()) || !sniffed) fail('photo', PHOTO_TYPE);
  return { bytes: photo.bytes, contentType: sniffed };
}

export const memberRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db, now }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const member = (memberId: number) =>
    db
      .prepare('SELECT id, member_no, full_name, member_type, account_status, token_uid FROM members WHERE id = ?')
      .get(memberId) as MemberRow | undefined;

  const requireMemberRow = (request: FastifyRequest): MemberRow => {
    const row = member(memberIdOf(request));
    if (!row) throw new HttpError(404, 'Member record not found.');
    return row;
  };

  app.get('/member/profile', { schema: memberContract.profile }, async (request) => {
    const row = requireMemberRow(request);
    const photos = memberPhotos(db, row.id);
    return {
      member_id: row.id,
      member_no: row.member_no,
      name: row.full_name,
      member_type: row.member_type,
      account_status: row.account_status,
      photo_url: photoUrl(request, photos.current),
      has_uploaded_photo: photos.upload !== null,
      has_talvix_photo: photos.talvix !== null,
      photo_source_preference: photos.preference,
    };
  });

  app.get('/member/photo', async (request, reply) => {
    const photo = memberPhotos(db, requireMemberRow(request).id).current;
    // Set before the branch so that the empty 204 carries them too.
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
    if (!photo) return reply.code(204).send();
    return reply.type(photo.content_type).send(photo.bytes);
  });

  app.post('/member/photo', { schema: memberContract.uploadPhoto }, async (request) => {
    const { id } = requireMemberRow(request);
    const { bytes, contentType } = await readPhoto(request);
    // Photo and preference change together, or neither does; a photo stored without the switch
    // would leave the answer below untrue.
    db.transaction(() => {
      // One row per member and source: a second upload overwrites the first, its public key
      // included.
      db.prepare(
        `INSERT INTO member_photos (member_id, source, content_type, bytes, public_key, updated_at)
         VALUES (?, 'upload', ?, ?, ?, ?)
         ON CONFLICT (member_id, source) DO UPDATE SET
           content_type = excluded.content_type, bytes = excluded.bytes,
           public_key = excluded.public_key, updated_at = excluded.updated_at`,
      ).run(id, contentType, bytes, newPhotoKey(), now());
      db.prepare("UPDATE members SET photo_source = 'upload' WHERE id = ?").run(id);
    })();
    return { message: 'Profile photo updated.', photo_source_preference: 'upload' as PhotoSource };
  });

  app.patch('/member/photo/source', { schema: memberContract.photoSource }, async (request) => {
    const { id } = requireMemberRow(request);
    const source = request.body.photo_source;
    const photos = memberPhotos(db, id);
    // Either named source needs a photo before it can be chosen. The checks have to throw ahead of
    // the update, which tests nothing itself.
    if (source === 'upload' && !photos.upload) {
      fail('photo_source', 'Upload a photo first before selecting My Uploaded Photo.');
    }
    if (source === 'talvix' && !photos.talvix)
      fail('photo_source', 'No TALVIX mirror photo available for this account.');
    db.prepare('UPDATE members SET photo_source = ? WHERE id = ?').run(source, id);
    return { message: 'Photo source updated.', photo_source_preference: source };
  });

  app.get('/member/totals', { schema: memberContract.totals }, async (request) =>
    memberTotals(db, requireMemberRow(request).id),
  );

  // `token_uid` may be null, and is then sent as null rather than refused.
  app.get('/member/qr-id', { schema: memberContract.qrId }, async (request) => {
    const row = requireMemberRow(request);
    return { token_uid: row.token_uid, member_no: row.member_no, name: row.full_name };
  });
};
