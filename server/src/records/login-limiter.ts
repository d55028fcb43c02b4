import net from 'node:net';
import { RecordsError } from './errors.js';

// Limits unproven logins per client address: each attempt whose password is not known to be good
// counts until it succeeds, so neither a loop of wrong passwords nor a burst of them sent at once
// can keep the password hash busy. A client over the limit gets 429 until its window has passed.

export interface LoginLimits {
  /** Unproven attempts allowed per address and window. */
  attempts: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { attempts: 10, windowMs: 60_000 };

// Addresses kept at most; the oldest windows are dropped first, so a flood of addresses costs
// bounded memory.
const MAX_ADDRESSES = 50_000;

/** The client an address stands for: one IPv4 address, or one IPv6 /64 (what one subscriber gets). */
export function clientKey(address: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  if (net.isIPv6(address)) {
    const [head, tail = ''] = address.split('::');
    const left = head ? head.split(':') : [];
    const right = tail ? tail.split(':') : [];
    const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
    return groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':') + '::/64';
  }
  return address;
}

export class LoginLimiter {
  private readonly windows = new Map<string, { started: number; attempts: number }>();

  constructor(
    private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS,
    private readonly now = Date.now,
  ) {}

  /** Counts one unproven attempt from `address`, or refuses it with 429. */
  admit(address: string): void {
    const key = clientKey(address);
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.started >= this.limits.windowMs) {
      this.windows.delete(key);
      this.windows.set(key, (window = { started: now, attempts: 0 }));
      while (this.windows.size > MAX_ADDRESSES) this.windows.delete(this.windows.keys().next().value!);
    }
    if (window.attempts >= this.limits.attempts) {
      const retryAfter = Math.max(1, Math.ceil((window.started + this.limits.windowMs - now) / 1000));
      throw new RecordsError('too_many_attempts', `Too many failed logins from this address; try again in ${retryAfter} s`, retryAfter);
    }
    window.attempts++;
  }

  /** An admitted attempt proved its login: it no longer counts. */
  succeeded(address: string): void {
    const window = this.windows.get(clientKey(address));
    if (window && window.attempts > 0) window.attempts--;
  }
}
