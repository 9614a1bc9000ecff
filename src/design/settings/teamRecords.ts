// The team records as the server sends them.
export interface Team {
  id?: number;
  name: string;
  my_role: string;
}

export interface TeamMember {
  id?: number;
  email: string;
  firstName?: string;
  lastName?: string;
  role: string;
  status: string;
}

export interface TeamInvitation {
  id: number;
  team_name: string;
}

export function memberName(m: TeamMember): string {
  return m.firstName && m.lastName ? `${m.firstName} ${m.lastName}` : m.email;
}

/** One or more non-blanks, "@", non-blanks, a dot, non-blanks: a colleague's address, not a company. */
export function looksLikeEmail(name: string): boolean {
  return /^\S+@\S+\.\S+$/.test(name.trim());
}
