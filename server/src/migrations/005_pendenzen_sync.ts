// What the minutes sync writes into the open-point register beside the point itself.
export const sql = `
ALTER TABLE pendenzen ADD COLUMN gewerk TEXT NOT NULL DEFAULT '';
ALTER TABLE pendenzen ADD COLUMN protokoll_nr TEXT NOT NULL DEFAULT '';
ALTER TABLE pendenzen ADD COLUMN erledigt_am TEXT;
ALTER TABLE pendenzen ADD COLUMN erledigt_in_meeting_id INTEGER REFERENCES meetings(id) ON DELETE SET NULL;
ALTER TABLE pendenzen ADD COLUMN updated_at TEXT;
CREATE INDEX pendenzen_meeting_nr ON pendenzen(meeting_id, nr);
`;
