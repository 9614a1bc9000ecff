// Project settings: a building's address, a unit's buyer and notes, and the import jobs of old protocols.
export const sql = `
ALTER TABLE buildings ADD COLUMN address TEXT;
ALTER TABLE units ADD COLUMN kaeufer_name TEXT;
ALTER TABLE units ADD COLUMN kaeufer_email TEXT;
ALTER TABLE units ADD COLUMN kaeufer_telefon TEXT;
ALTER TABLE units ADD COLUMN notizen TEXT;

CREATE TABLE import_jobs (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',
  metadata TEXT,
  result TEXT,
  error TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;
