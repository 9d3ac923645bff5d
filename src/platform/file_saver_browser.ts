import type { FileSaver, SavedFile } from './file_saver.ts';

/** A download of a Blob, through a link with `download` that is clicked and dropped again. */
export const browserFileSaver = {
  async save({ name, type, text }: SavedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy by the next task; until then the address must stay valid.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
} satisfies FileSaver;
