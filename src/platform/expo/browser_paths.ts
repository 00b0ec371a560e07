/**
 * expo-sqlite keeps browser databases in the origin's private storage under plain names, and
 * treats "." as its own directory there; the database file is opened as "./tavrik.db".
 */
export const BROWSER_DATABASES_DIRECTORY = '.';

/**
 * The app's own files live in one folder of the origin's private storage, beside (never inside)
 * the folder expo-sqlite keeps its pool of database files in, so neither can touch the other's.
 */
export const BROWSER_DOCUMENTS_FOLDER = 'documents';

/** The documents directory as the rest of the app sees it: an absolute path. */
export const BROWSER_DOCUMENTS_DIRECTORY = `/${BROWSER_DOCUMENTS_FOLDER}`;

/**
 * The names from the storage's root down to the entry at `path`. Only paths inside the documents
 * directory name anything: "." and ".." are refused rather than resolved, so that no path built
 * from a server's file name can reach SQLite's files or leave the documents folder.
 */
export function browserPathSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments[0] !== BROWSER_DOCUMENTS_FOLDER || !path.startsWith('/')) {
    throw new Error(`${JSON.stringify(path)} is not inside ${BROWSER_DOCUMENTS_DIRECTORY}.`);
  }
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))) {
    throw new Error(`${JSON.stringify(path)} names a relative or unsafe step.`);
  }
  return segments;
}
