import type { Database } from 'better-sqlite3';
import type { ClientQuota } from './clientQuota';
import type { UploadLimits } from './uploads';

/** What every API handler shares. Times are seconds since the Unix epoch. */
export interface ApiContext {
  db: Database;
  dataDir: string;
  fixedCode?: string;
  /** Limits on code requests per device and address; absent when lifted for test runs. */
  codeQuota?: ClientQuota;
  /** Limits on comments per account and address. */
  commentQuota: ClientQuota;
  /** Limits on likes and votes per address, whatever device they name. */
  reactionQuota: ClientQuota;
  /** Files and bytes one account may upload within a window. */
  uploadLimits: UploadLimits;
  now(): number;
  /** The server log: the SMS codes go here, nothing secret besides them. */
  log(message: string): void;
}
