// The session's records as the pages and the shell see them.

/** The server's record of the signed-in user; fields beyond these are kept as sent. */
export interface AuthUser {
  id: number;
  email: string;
  firstName?: string;
  lastName?: string;
  country?: string;
  email_verified?: boolean;
  auto_upload_mode?: 'wifi' | 'always' | 'manual' | string;
  [field: string]: unknown;
}

export interface AuthError {
  message: string;
}

export interface AuthResult<T> {
  data: T | null;
  error: AuthError | null;
}

export interface SignUpOptions {
  firstName?: string;
  lastName?: string;
  company?: string;
  country?: string;
}

export interface AuthAnswer {
  user?: AuthUser | null;
  token?: string;
  refreshToken?: string;
  emailSent?: boolean;
  [field: string]: unknown;
}

export interface AuthContextValue {
  user: AuthUser | null;
  loading: boolean;
  signUp: (email: string, password: string, options?: SignUpOptions) => Promise<AuthResult<AuthAnswer>>;
  signIn: (email: string, password: string) => Promise<AuthResult<AuthAnswer>>;
  signOut: () => Promise<{ error: null }>;
  resetPassword: (email: string) => Promise<AuthResult<Record<string, never>>>;
}
