import type { Db } from './db';
import type { FaultTable } from './faults';
import type { Mailer } from './mail';
import type { WorkPool } from './pool/workPool';

export interface Settings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  mediaTokenTtlSeconds: number;
  maxChunkedUploadBytes: number;
  /** Pages the PDF viewer's list holds at most. */
  maxPdfPages: number;
}

// What every route group works with; built once per app.
export interface ServerContext {
  db: Db;
  dataDir: string;
  testMode: boolean;
  settings: Settings;
  defaultSettings: Readonly<Settings>;
  mailer: Mailer;
  faults: FaultTable;
  publicOrigin: string | null;
  /** The worker threads for heavy work (renders, conversions, file reading). */
  pool: WorkPool;
}
