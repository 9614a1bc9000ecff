// Placeholder until the country editions are built.
import type { ReactNode } from 'react';

export function CountryProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
