// A finished chunked upload keeps the medium it became, so a repeated finalize answers that medium.
export const sql = `
ALTER TABLE chunk_uploads ADD COLUMN medium_id INTEGER REFERENCES media(id) ON DELETE SET NULL;
`;
