import { clientKeys } from './clientAddress';

/** How many events one owner (an account, a device), one address and one network may have within `window` seconds. */
export interface QuotaLimits {
  perOwner: number;
  perAddress: number;
  perNetwork: number;
  window: number;
}

/**
 * Recent events by owner, client address and client network. Kept in memory:
 * a restart forgetting them is harmless.
 */
export class ClientQuota {
  private readonly seen = new Map<string, number[]>();

  constructor(private readonly limits: QuotaLimits) {}

  /** Whether one more event may happen now; counts it when so. `owner` '' is nobody. */
  take(owner: string, ip: string, now: number): boolean {
    const { address, network } = clientKeys(ip);
    const buckets: [string, number][] = [
      [`a:${address}`, this.limits.perAddress],
      [`n:${network}`, this.limits.perNetwork],
    ];
    if (owner !== '') buckets.push([`o:${owner}`, this.limits.perOwner]);
    const recent = buckets.map(([key]) => this.recent(key, now));
    if (buckets.some(([, limit], i) => recent[i]!.length >= limit)) return false;
    buckets.forEach(([key], i) => this.seen.set(key, [...recent[i]!, now]));
    if (this.seen.size > 10_000) this.forgetOld(now);
    return true;
  }

  private recent(key: string, now: number): number[] {
    return (this.seen.get(key) ?? []).filter((time) => now - time < this.limits.window);
  }

  private forgetOld(now: number): void {
    for (const key of [...this.seen.keys()]) {
      if (this.recent(key, now).length === 0) this.seen.delete(key);
    }
  }
}

/** Comments: per account, address and network in ten minutes. */
export const COMMENT_LIMITS: QuotaLimits = {
  perOwner: 10,
  perAddress: 30,
  perNetwork: 60,
  window: 600,
};

/** Likes and comment votes together, per address and network in ten minutes (any device id may be sent). */
export const REACTION_LIMITS: QuotaLimits = {
  perOwner: Infinity,
  perAddress: 60,
  perNetwork: 120,
  window: 600,
};

/** The refusal past the reaction limits: likes and votes alike. */
export const REACTIONS_TOO_OFTEN = '点赞过于频繁，请稍后再试';
