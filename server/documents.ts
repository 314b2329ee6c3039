import { createHmac, timingSafeEqual } from 'node:crypto';

// Archived member files are served from a short-lived signed address, so that a browser window or an
// in-app browser can load them without the bearer token, and a copied link stops working soon after.

export const DOCUMENT_PATH = '/storage/documents/';
export const DOCUMENT_LINK_TTL_MS = 5 * 60_000;

function signature(key: Buffer, documentId: number, memberId: number, expires: number): string {
  // Named for its kind, so a signature made for another kind of private address never fits here.
  return createHmac('sha256', key)
    .update(`document\u0000${documentId}\u0000${memberId}\u0000${expires}`)
    .digest('base64url');
}

export function documentLink(
  origin: string,
  key: Buffer,
  document: { id: number; member_id: number; file_name: string },
  now: number,
): string {
  const expires = now + DOCUMENT_LINK_TTL_MS;
  const query = new URLSearchParams({
    expires: String(expires),
    signature: signature(key, document.id, document.member_id, expires),
  });
  const name = encodeURIComponent(document.file_name);
  return `${origin}${DOCUMENT_PATH}${document.id}/${name}?${query}`;
}

export type LinkCheck = 'valid' | 'expired' | 'invalid';

export function checkDocumentLink(
  key: Buffer,
  document: { id: number; member_id: number } | undefined,
  expires: unknown,
  signed: unknown,
  now: number,
): LinkCheck {
  if (!document || typeof expires !== 'string' || typeof signed !== 'string' || !/^\d{1,16}$/.test(expires)) {
    return 'invalid';
  }
  const expected = Buffer.from(signature(key, document.id, document.member_id, Number(expires)));
  const given = Buffer.from(signed);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'invalid';
  return Number(expires) > now ? 'valid' : 'expired';
}

// PDF text strings escape their delimiters and the escape character itself.
function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
}

/**
 * A one-page PDF with a title and lines of text in a standard font, written object by object with a
 * correct cross-reference table, so that any viewer opens it.
 */
export function makeDocumentPdf(title: string, lines: readonly string[]): Buffer {
  const text = [
    'BT',
    '/F1 18 Tf',
    '72 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 11 Tf',
    '0 -28 Td',
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -16 Td']),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    `<< /Title (${pdfText(title)}) /Producer (Velunta local server) >>`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
