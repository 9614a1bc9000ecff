// The first-run state of an account.
export const sql = `
ALTER TABLE users ADD COLUMN onboarding_state TEXT NOT NULL DEFAULT 'pending';
ALTER TABLE users ADD COLUMN onboarding_path TEXT;
ALTER TABLE users ADD COLUMN brand_upsell_dismissed INTEGER NOT NULL DEFAULT 0;
`;
