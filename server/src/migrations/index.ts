/*
 * Gathers the schema scripts into one list, each paired with its version and name. List order
 * carries dependencies: version 12 indexes `rueckmeldungen`, which version 8 creates, and version
 * 46 empties and alters the `page_grants` table from version 45. The order of the imports has no
 * effect.
 */
import { sql as initial } from './001_initial';
import { sql as onboarding } from './002_onboarding';
import { sql as uploadClaims } from './003_upload_claims';
import { sql as pendenzenSync } from './005_pendenzen_sync';
import { sql as accountLayout } from './007_account_layout';
import { sql as teams } from './009_teams';
import { sql as projectScreen } from './008_project_screen';
import { sql as layoutOverrides } from './010_layout_overrides';
import { sql as pendenzRegister } from './012_pendenz_register';
import { sql as projectSettings } from './015_project_settings';
import { sql as factDefaults } from './040_fact_defaults';
import { sql as shareAddress } from './042_share_address';
import { sql as scale } from './045_scale';
import { sql as pageGrantSessions } from './046_page_grant_sessions';
import { sql as mediaDuration } from './047_media_duration';

export interface Migration {
  /**
   * Rises through the list but with gaps, so it can't be derived from the position: the fourth
   * entry is version 5.
   */
  version: number;
  name: string;
  /**
   * May hold several statements that build on one another, as version 42 adds `email` and then
   * fills it. Plain `ADD COLUMN` and `CREATE TABLE` statements fail when repeated on the same
   * database.
   */
  sql: string;
}

// Append new migrations with the next number; never edit one that has shipped.
export const migrations: Migration[] = [
  { version: 1, name: 'initial', sql: initial },
  { version: 2, name: 'onboarding', sql: onboarding },
  { version: 3, name: 'upload_claims', sql: uploadClaims },
  { version: 5, name: 'pendenzen_sync', sql: pendenzenSync },
  { version: 7, name: 'account_layout', sql: accountLayout },
  { version: 8, name: 'project_screen', sql: projectScreen },
  { version: 9, name: 'teams', sql: teams },
  { version: 10, name: 'layout_overrides', sql: layoutOverrides },
  { version: 12, name: 'pendenz_register', sql: pendenzRegister },
  { version: 15, name: 'project_settings', sql: projectSettings },
  { version: 40, name: 'fact_defaults', sql: factDefaults },
  { version: 42, name: 'share_address', sql: shareAddress },
  { version: 45, name: 'scale', sql: scale },
  { version: 46, name: 'page_grant_sessions', sql: pageGrantSessions },
  { version: 47, name: 'media_duration', sql: mediaDuration },
];
