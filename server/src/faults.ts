// Test-only fault injection: the next N calls of a path answer a given status, or never answer.
export interface Fault {
  path: string;
  method: string | null;
  status: number;
  remaining: number;
  retryAfter: string | null;
  hang: boolean;
}

function pathPattern(path: string): RegExp {
  // "*" stands for one path segment, "**" for any rest; everything else matches literally.
  const source = path
    .split(/(\*\*|\*)/)
    .map((part) => (part === '**' ? '.*' : part === '*' ? '[^/]+' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}$`);
}

export class FaultTable {
  private faults: (Fault & { pattern: RegExp })[] = [];
  private held = new Set<() => void>();

  add(fault: Omit<Fault, 'remaining'> & { count: number }): void {
    const { count, ...rest } = fault;
    this.faults.push({ ...rest, remaining: count, pattern: pathPattern(fault.path) });
  }

  /** The fault that applies to this call, counted down; null when none. */
  take(method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (f) => (f.method === null || f.method === method.toUpperCase()) && f.pattern.test(path),
    );
    if (index < 0) return null;
    const fault = this.faults[index];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /** Waits until the faults are cleared, the app closes or the caller gives up. */
  hold(onClientGone: (cb: () => void) => void): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        this.held.delete(release);
        resolve();
      };
      this.held.add(release);
      onClientGone(release);
    });
  }

  clear(): void {
    this.faults = [];
    for (const release of [...this.held]) release();
  }

  get pending(): readonly Fault[] {
    return this.faults;
  }
}
