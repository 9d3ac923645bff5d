/** SQLite found the file damaged (not a database, or a malformed disk image); its own text is kept. */
export class DatabaseDamagedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseDamagedError';
  }
}
