// Knowledge entries stored without a category, or with the old German source mark, read as the
// client's "other" and "manual" (an empty category showed a bare " · manuell" after a reload).
export const sql = `
UPDATE facts SET category = 'other' WHERE TRIM(category) = '';
UPDATE facts SET source_type = 'manual' WHERE TRIM(source_type) = '' OR source_type = 'manuell';
`;
