import type { Database } from 'better-sqlite3';

/** What every API handler shares. Times are seconds since the Unix epoch. */
export interface ApiContext {
  db: Database;
  dataDir: string;
  fixedCode?: string;
  now(): number;
  /** The server log: the SMS codes go here, nothing secret besides them. */
  log(message: string): void;
}
