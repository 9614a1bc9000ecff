// What the project screen reads beside its meetings: knowledge entries, companies of open points,
// tradesman links and their reports with receipts.
export const sql = `
CREATE TABLE facts (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  source_type TEXT NOT NULL DEFAULT 'manuell',
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX facts_project ON facts(project_id);

ALTER TABLE firmen ADD COLUMN gewerk TEXT NOT NULL DEFAULT '';
ALTER TABLE firmen ADD COLUMN kuerzel TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN eigene_firma_id INTEGER REFERENCES firmen(id) ON DELETE SET NULL;

ALTER TABLE pendenzen ADD COLUMN unit_id INTEGER REFERENCES units(id) ON DELETE SET NULL;
ALTER TABLE pendenzen ADD COLUMN building_id INTEGER REFERENCES buildings(id) ON DELETE SET NULL;
ALTER TABLE pendenzen ADD COLUMN firma_id INTEGER REFERENCES firmen(id) ON DELETE SET NULL;
ALTER TABLE pendenzen ADD COLUMN zugeordnet_person_id INTEGER REFERENCES persons(id) ON DELETE SET NULL;

-- The companies of a point in their order: the first is the responsible one.
CREATE TABLE pendenz_firmen (
  pendenz_id INTEGER NOT NULL REFERENCES pendenzen(id) ON DELETE CASCADE,
  firma_id INTEGER NOT NULL REFERENCES firmen(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (pendenz_id, firma_id)
);

-- A company's link to the public open-points page. The token is shown again to the project's
-- members (link and QR code), so it is kept; it grants only that company's view of one project.
CREATE TABLE pendenz_links (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  firma_id INTEGER NOT NULL REFERENCES firmen(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  gueltig_bis TEXT NOT NULL,
  widerrufen_am TEXT,
  letzter_zugriff TEXT,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE rueckmeldungen (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  pendenz_id INTEGER REFERENCES pendenzen(id) ON DELETE SET NULL,
  link_id INTEGER REFERENCES pendenz_links(id) ON DELETE SET NULL,
  pendenz_nr TEXT NOT NULL DEFAULT '',
  pendenz_text TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'neu',
  quelle TEXT NOT NULL DEFAULT 'extern',
  firma_name TEXT NOT NULL DEFAULT '',
  gemeldet_von TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX rueckmeldungen_project ON rueckmeldungen(project_id);

-- Receipts: the type is the one the content check allowed, never the uploader's claim.
CREATE TABLE rueckmeldung_dateien (
  id INTEGER PRIMARY KEY,
  rueckmeldung_id INTEGER NOT NULL REFERENCES rueckmeldungen(id) ON DELETE CASCADE,
  typ TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  original_name TEXT NOT NULL DEFAULT '',
  size INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
`;
