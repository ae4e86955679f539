import type { Database } from 'better-sqlite3';
import type { ClientQuota } from './clientQuota';

/** What every API handler shares. Times are seconds since the Unix epoch. */
export interface ApiContext {
  db: Database;
  dataDir: string;
  fixedCode?: string;
  /** Limits on code requests per device and address; absent when lifted for test runs. */
  codeQuota?: ClientQuota;
  now(): number;
  /** The server log: the SMS codes go here, nothing secret besides them. */
  log(message: string): void;
}
