/** The databases belong to another tab of this app; this one can retry once that tab has let go. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('The database is open in another tab of this app; close that tab and try again');
    this.name = 'DatabaseInUseError';
  }
}
