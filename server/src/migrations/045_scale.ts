// The project list counts open points, houses and flats per project; without these indexes every
// count walked the rows of every account.
// Page-image grants: an <img> sends no bearer token, and the 300-s media token runs out while a
// long PDF is still being read, so each page-list answer hands out its own longer grant.
export const sql = `
CREATE INDEX IF NOT EXISTS pendenzen_project_erledigt ON pendenzen(project_id, erledigt);
CREATE INDEX IF NOT EXISTS buildings_project ON buildings(project_id);
CREATE INDEX IF NOT EXISTS units_project ON units(project_id);

CREATE TABLE page_grants (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  meeting_id INTEGER NOT NULL REFERENCES meetings(id) ON DELETE CASCADE,
  pdf_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;
