/** How many codes one device and one address may ask for within `window` seconds. */
export interface CodeLimits {
  perDevice: number;
  perAddress: number;
  window: number;
}

export const CODE_LIMITS: CodeLimits = { perDevice: 5, perAddress: 20, window: 3600 };

/**
 * The codes recently sent, by device and by client address, so one client
 * cannot have codes sent to number after number. Kept in memory: a restart
 * forgetting them is harmless.
 */
export class CodeQuota {
  private readonly sent = new Map<string, number[]>();

  constructor(private readonly limits: CodeLimits) {}

  /** Whether a code may go out now for this device and address; counts it when so. */
  take(device: string, address: string, now: number): boolean {
    const buckets: [string, number][] = [[`a:${address}`, this.limits.perAddress]];
    if (device !== '') buckets.push([`d:${device}`, this.limits.perDevice]);
    const recent = buckets.map(([key]) => this.recent(key, now));
    if (buckets.some(([, limit], i) => recent[i]!.length >= limit)) return false;
    buckets.forEach(([key], i) => this.sent.set(key, [...recent[i]!, now]));
    if (this.sent.size > 10_000) this.forgetOld(now);
    return true;
  }

  private recent(key: string, now: number): number[] {
    return (this.sent.get(key) ?? []).filter((time) => now - time < this.limits.window);
  }

  private forgetOld(now: number): void {
    for (const key of [...this.sent.keys()]) {
      if (this.recent(key, now).length === 0) this.sent.delete(key);
    }
  }
}
