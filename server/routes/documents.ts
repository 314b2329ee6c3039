/*
 * Lets a member list and open archived documents. The member routes find the signed-in member's
 * own documents and hand out a signed link; the file route, a plugin of its own, takes that link
 * without a sign-in and sends the bytes. Both ways of opening look the document up through
 * activeDocument, so one made inactive is refused even under a link that has not expired yet.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { DOCUMENT_NOT_FOUND, memberContract } from '../../src/contract/member';
import { memberIdOf } from '../auth';
import type { RouteContext } from '../context';
import type { Db } from '../db';
import { checkDocumentLink, DOCUMENT_PATH, documentLink } from '../documents';
import { FILE_ROUTE, HttpError } from '../http';

export { DOCUMENT_NOT_FOUND };
export const DOCUMENT_LINK_EXPIRED = 'This document link has expired. Open the document again from the app.';
export const DOCUMENT_LINK_INVALID = 'This document link is not valid.';

/**
 * Shared by two queries, neither of which selects every field: the list leaves out `member_id` and
 * `file_name`, the look-up the display name, label and date.
 */
interface DocumentRow {
  id: number;
  member_id: number;
  display_name: string;
  document_type_label: string;
  document_date: string | null;
  file_name: string;
  content_type: string;
}

/**
 * An archived document by the id in the path (digits only), if it is still active and, when a member
 * is named, that member's own; else none, whatever the reason.
 */
function activeDocument(db: Db, idText: string, memberId?: number) {
  // Twelve digits stay exact as a number; text such as "1e3" or "-1" does not reach the query.
  if (!/^\d{1,12}$/.test(idText)) return undefined;
  const row = db
    .prepare(
      'SELECT id, member_id, file_name, content_type, bytes FROM member_documents WHERE id = ? AND is_active = 1',
    )
    .get(Number(idText)) as (DocumentRow & { bytes: Buffer }) | undefined;
  // Without a member id the owner is not compared; the file route calls it so and relies on the
  // link's signature instead.
  return row && (memberId === undefined || row.member_id === memberId) ? row : undefined;
}

export const documentRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db, now, linkKey }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/member/my-documents', { schema: memberContract.documents }, async (request) => {
    const rows = db
      .prepare(
        `SELECT id, display_name, document_type_label, document_date, content_type
         FROM member_documents WHERE member_id = ? AND is_active = 1
         ORDER BY document_date DESC, id`,
      )
      .all(memberIdOf(request)) as DocumentRow[];
    return {
      active_documents: rows.map((d) => ({
        id: d.id,
        display_name: d.display_name,
        document_type_label: d.document_type_label,
        document_date: d.document_date,
        is_pdf: d.content_type === 'application/pdf',
        is_image: d.content_type.startsWith('image/'),
      })),
    };
  });

  app.get('/member/my-documents/:documentId/open-url', { schema: memberContract.documentOpenUrl }, async (request) => {
    // Another member's document answers exactly as a missing one does.
    const document = activeDocument(db, request.params.documentId, memberIdOf(request));
    if (!document) throw new HttpError(404, DOCUMENT_NOT_FOUND);
    return { open_url: documentLink(request.server.publicOrigin(), linkKey, document, now()) };
  });
};

/** The file behind a signed link: no bearer token, only a valid, unexpired signature. */
export const documentFileRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, linkKey }) => {
  app.get<{ Params: { documentId: string; fileName: string }; Querystring: Record<string, unknown> }>(
    `${DOCUMENT_PATH}:documentId/:fileName`,
    FILE_ROUTE,
    async (request, reply) => {
      const document = activeDocument(db, request.params.documentId);
      // A missing document is refused with a 403, as a bad signature is, not with a 404.
      const check = checkDocumentLink(linkKey, document, request.query.expires, request.query.signature, now());
      if (check === 'expired') throw new HttpError(403, DOCUMENT_LINK_EXPIRED);
      if (check !== 'valid' || !document) throw new HttpError(403, DOCUMENT_LINK_INVALID);
      // Keeps quotes and line breaks out of the header: `Q1 report.pdf` is sent as
      // `Q1_report.pdf`.
      const name = document.file_name.replace(/[^\w.-]/g, '_');
      // The address itself gives access, so the answer is kept out of caches and the address out
      // of Referer headers; nosniff holds the browser to the stored type.
      return reply
        .type(document.content_type)
        .header('Content-Disposition', `inline; filename="${name}"`)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer')
        .send(document.bytes);
    },
  );
};
