import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The app's two documents, by the path under which the configuration host serves them. */
export const documentFiles = {
  '/quenvax/user.html': 'user.html',
  '/quenvax/privacy.html': 'privacy.html',
} as const;

export type DocumentPath = keyof typeof documentFiles;

// The server build copies documents/ beside its bundle, so this resolves in both layouts.
const documentsDir = join(import.meta.dirname, 'documents');

/** Reads both documents once; a missing one stops the server at start, not at the first request. */
export function loadDocuments(): ReadonlyMap<DocumentPath, string> {
  return new Map(
    Object.entries(documentFiles).map(([path, file]) => [
      path as DocumentPath,
      readFileSync(join(documentsDir, file), 'utf8'),
    ]),
  );
}
