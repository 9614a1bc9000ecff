// The length of an audio medium, measured from the file when it was stored (null: not measured).
export const sql = `
ALTER TABLE media ADD COLUMN duration_seconds REAL;
`;
