export interface SavedFile {
  /** The file's name as the player will find it among their downloads. */
  readonly name: string;
  /** Its media type, such as "text/csv". */
  readonly type: string;
  readonly text: string;
}

/** Hands a file of the app's to the player: a download in a browser, the save dialog on a phone. */
export interface FileSaver {
  /** Rejects when the platform refused to take the file. */
  save(file: SavedFile): Promise<void>;
}
