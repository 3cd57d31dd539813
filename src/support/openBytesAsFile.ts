import { AppException } from '../api/errors';
import { temporaryFiles } from '../platform/files';

/** Types of the files a ticket usually carries, by extension; others open as plain bytes. */
const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  log: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  json: 'application/json',
  xml: 'application/xml',
  html: 'text/html',
  htm: 'text/html',
  zip: 'application/zip',
  gz: 'application/gzip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

const FALLBACK_TYPE = 'application/octet-stream';

const FORBIDDEN = /[^\w.\- ]+/g;
const ALLOWED = /[\w.\- ]/;

/**
 * A flat file name made of ASCII letters, digits, "_", ".", "-" and spaces: every run of other
 * characters becomes one "_". A name with none of the allowed characters, or one left made only
 * of dots (which would name a directory), becomes "attachment".
 */
export function cleanFileName(name: string): string {
  const cleaned = name.replace(FORBIDDEN, '_');
  return !ALLOWED.test(name) || /^\.+$/.test(cleaned) ? 'attachment' : cleaned;
}

/** The type the system's handler is asked for, from the name's extension. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return FALLBACK_TYPE;
  return MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? FALLBACK_TYPE;
}

/**
 * Stores the bytes in the app's temporary directory under the cleaned name (replacing a file of
 * that name) and hands the file to the system's handler for its type; in a browser, the bytes
 * are downloaded under that name. Fails with the file system's error when the file cannot be
 * written, and with "Exception: " + the opener's message when nothing opens it.
 */
export async function openBytesAsFile(name: string, bytes: Uint8Array): Promise<void> {
  const files = temporaryFiles();
  const fileName = cleanFileName(name);
  await files.prepare();
  await files.write(fileName, bytes);
  const result = await files.open(fileName, mimeTypeOf(fileName));
  if (!result.opened) throw new AppException(result.message);
}
