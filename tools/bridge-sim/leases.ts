// Terminal-size leases: a client holds a pane at its size while it shows the pane, and renews the lease;
// one not renewed within its lifetime expires.
import { type SimClock } from './sim_clock';

export interface Lease {
  readonly leaseId: string;
  readonly paneId: string;
  cols: number;
  rows: number;
  expiresAt: number;
}

export type LeaseEvent = {
  readonly type: 'hold' | 'renew' | 'release' | 'expire';
  readonly leaseId: string;
  readonly paneId: string;
  readonly cols: number;
  readonly rows: number;
  /** Virtual milliseconds since start. */
  readonly at: number;
};

export class LeaseTable {
  private readonly leases = new Map<string, Lease>();
  private counter = 0;
  readonly events: LeaseEvent[] = [];

  constructor(
    private readonly clock: SimClock,
    readonly ttlMs: number,
    private readonly onChange: (paneId: string) => void,
  ) {}

  /** Renews the given lease when it is still held, else grants a new one. */
  hold(paneId: string, cols: number, rows: number, leaseId: string | undefined): Lease {
    this.expire();
    const now = this.clock.now();
    const held = leaseId !== undefined ? this.leases.get(leaseId) : undefined;
    if (held && held.paneId === paneId) {
      held.cols = cols;
      held.rows = rows;
      held.expiresAt = now + this.ttlMs;
      this.record('renew', held);
      // a renewed lease becomes the latest, so its size is the pane's
      this.leases.delete(held.leaseId);
      this.leases.set(held.leaseId, held);
      this.onChange(paneId);
      return held;
    }
    const lease: Lease = {
      leaseId: `lease-${++this.counter}`,
      paneId,
      cols,
      rows,
      expiresAt: now + this.ttlMs,
    };
    this.leases.set(lease.leaseId, lease);
    this.record('hold', lease);
    this.onChange(paneId);
    return lease;
  }

  release(paneId: string, leaseId: string): boolean {
    this.expire();
    const lease = this.leases.get(leaseId);
    if (!lease || lease.paneId !== paneId) return false;
    this.leases.delete(leaseId);
    this.record('release', lease);
    this.onChange(paneId);
    return true;
  }

  /** Drops the leases whose time has run out. */
  expire(): void {
    const now = this.clock.now();
    for (const lease of [...this.leases.values()]) {
      if (lease.expiresAt > now) continue;
      this.leases.delete(lease.leaseId);
      this.record('expire', lease);
      this.onChange(lease.paneId);
    }
  }

  /** The lease that sets a pane's size: the most recently held or renewed one. */
  current(paneId: string): Lease | undefined {
    let latest: Lease | undefined;
    for (const lease of this.leases.values()) if (lease.paneId === paneId) latest = lease;
    return latest;
  }

  active(): Lease[] {
    this.expire();
    return [...this.leases.values()].map((l) => ({ ...l }));
  }

  private record(type: LeaseEvent['type'], lease: Lease): void {
    this.events.push({
      type,
      leaseId: lease.leaseId,
      paneId: lease.paneId,
      cols: lease.cols,
      rows: lease.rows,
      at: this.clock.now(),
    });
  }
}
