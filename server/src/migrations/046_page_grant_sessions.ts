// Page grants belong to the session that asked for the page list: they end with it (logout, a
// password reset). Grants made before were bound to the user only and go.
export const sql = `
DELETE FROM page_grants;
ALTER TABLE page_grants ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE;
CREATE INDEX IF NOT EXISTS page_grants_reuse ON page_grants(session_id, meeting_id, pdf_hash);
`;
