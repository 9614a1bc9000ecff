// A share keeps the address it was made to; a running job remembers who started it.
export const sql = `
ALTER TABLE project_shares ADD COLUMN email TEXT;
UPDATE project_shares SET email = (SELECT u.email FROM users u WHERE u.id = project_shares.user_id);
ALTER TABLE jobs ADD COLUMN started_by INTEGER;
CREATE INDEX jobs_running_by_meeting ON jobs(meeting_id, type, status);
CREATE INDEX jobs_running_by_account ON jobs(started_by, status);
`;
