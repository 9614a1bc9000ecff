// A protocol type's deviations from the account's layout record: only the keys that differ.
export const sql = `
CREATE TABLE account_layout_overrides (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  protocol_type TEXT NOT NULL,
  overrides_json TEXT NOT NULL DEFAULT '{}',
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, protocol_type)
);
`;
