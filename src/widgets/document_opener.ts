import * as Sharing from 'expo-sharing';

import type { Document } from '../models/document';
import { openLocalFileUrl } from './use_local_file_url';

/** The types other apps are offered a document as; files are stored without a name's extension. */
const MIME_TYPES: Readonly<Record<string, string>> = {
  avi: 'video/x-msvideo',
  bmp: 'image/bmp',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  dwg: 'image/vnd.dwg',
  iso: 'application/x-iso9660-image',
  jpg: 'image/jpeg',
  json: 'application/json',
  key: 'application/vnd.apple.keynote',
  log: 'text/plain',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  png: 'image/png',
  ppt: 'application/vnd.ms-powerpoint',
  rar: 'application/vnd.rar',
  rtf: 'application/rtf',
  sql: 'application/sql',
  txt: 'text/plain',
  xls: 'application/vnd.ms-excel',
  xml: 'application/xml',
  zip: 'application/zip',
};

export function documentMimeType(type: string): string {
  return MIME_TYPES[type.toLowerCase()] ?? 'application/octet-stream';
}

/** Hands the local file to another app of the device, through the system's share sheet. */
export async function openDocumentFile(path: string, document: Document): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) return;
  const { url } = await openLocalFileUrl(path, document.type);
  await Sharing.shareAsync(url, {
    mimeType: documentMimeType(document.type),
    dialogTitle: document.title,
  });
}
