// The account's layout record (kept whole as JSON so the designer's keys need no schema change)
// and its brand assets: logo, footer logo, body and heading font with their weights.
export const sql = `
CREATE TABLE account_layout (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  settings_json TEXT NOT NULL DEFAULT '{}',
  logo_file TEXT,
  footer_logo_file TEXT,
  font_file TEXT,
  font_name TEXT,
  font_is_variable INTEGER NOT NULL DEFAULT 0,
  font_weight_body INTEGER NOT NULL DEFAULT 400,
  font_weight_heading INTEGER NOT NULL DEFAULT 700,
  heading_font_file TEXT,
  heading_font_name TEXT,
  heading_font_is_variable INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
`;
