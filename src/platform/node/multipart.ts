import { randomBytes } from 'node:crypto';

import { fileDisposition } from '../shared/form-disposition';

/** A multipart/form-data body (RFC 7578) of file parts: framing bytes, and file indexes where files go. */
export interface MultipartLayout {
  contentType: string;
  pieces: (Buffer | number)[];
  /** The whole body's length for files of the given sizes. */
  length: number;
}

export function multipartLayout(fieldName: string, files: { name: string; size: number }[]): MultipartLayout {
  const boundary = '----ZorvoFormBoundary' + randomBytes(12).toString('hex');
  const pieces: (Buffer | number)[] = [];
  files.forEach((file, index) => {
    const head =
      (index === 0 ? '' : '\r\n') +
      `--${boundary}\r\n` +
      `Content-Disposition: ${fileDisposition(fieldName, file.name)}\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n';
    pieces.push(Buffer.from(head, 'utf8'), index);
  });
  pieces.push(Buffer.from((files.length === 0 ? '' : '\r\n') + `--${boundary}--\r\n`, 'utf8'));
  const length = pieces.reduce<number>(
    (sum, piece) => sum + (typeof piece === 'number' ? files[piece].size : piece.length),
    0,
  );
  return { contentType: 'multipart/form-data; boundary=' + boundary, pieces, length };
}
