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

const styleMarker = '<!-- document.css -->';

/**
 * Reads both documents once, each with the shared style sheet inlined (their security policy allows
 * no style files); a missing file stops the server at start, not at the first request.
 */
export function loadDocuments(): ReadonlyMap<DocumentPath, string> {
  const style = `<style>\n${readFileSync(join(documentsDir, 'document.css'), 'utf8')}</style>`;
  return new Map(
    Object.entries(documentFiles).map(([path, file]) => {
      const html = readFileSync(join(documentsDir, file), 'utf8');
      if (!html.includes(styleMarker)) throw new Error(`${file} lacks the ${styleMarker} marker`);
      return [path as DocumentPath, html.replace(styleMarker, style)];
    }),
  );
}
