// Logins that succeeded a short while ago, by digest (never the password), so a patient's next
// requests skip the password hash. Entries expire, and the oldest go first once the set is full.

export class RecentLogins {
  private readonly until = new Map<string, number>();

  constructor(
    private readonly ttlMs = 5 * 60_000,
    private readonly max = 10_000,
    private readonly now = Date.now,
  ) {}

  has(digest: string): boolean {
    const until = this.until.get(digest);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.until.delete(digest);
    return false;
  }

  add(digest: string): void {
    // Re-inserted at the end: the map's order is the order of last success.
    this.until.delete(digest);
    this.until.set(digest, this.now() + this.ttlMs);
    while (this.until.size > this.max) this.until.delete(this.until.keys().next().value!);
  }

  forget(digest: string): void {
    this.until.delete(digest);
  }
}
