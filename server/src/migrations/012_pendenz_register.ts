// Who closed an open point, for the done archive.
export const sql = `
ALTER TABLE pendenzen ADD COLUMN erledigt_von TEXT NOT NULL DEFAULT '';
CREATE INDEX rueckmeldungen_pendenz ON rueckmeldungen(pendenz_id, status);
CREATE INDEX pendenz_links_project ON pendenz_links(project_id, firma_id);
`;
