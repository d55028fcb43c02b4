import { RecordsError } from './errors.js';
import { LoginLimiter, type LoginLimits } from './login-limiter.js';
import { RecentLogins } from './recent-logins.js';
import { loginDigest } from './registry.js';

// Runs a request that logs in to a clinic database: a login that worked a short while ago goes
// straight through, any other is counted against its client's address first, and refused with
// 429 once that address has had too many that did not work.

export interface ClinicLogin {
  serverName: string;
  database: string;
  uid: string;
  password: string;
}

export class LoginGuard {
  private readonly recent = new RecentLogins();
  private readonly limiter: LoginLimiter;

  constructor(limits?: LoginLimits) {
    this.limiter = new LoginLimiter(limits);
  }

  async run<T>(address: string, login: ClinicLogin, work: () => Promise<T>): Promise<T> {
    const digest = loginDigest(login.serverName, login.database, login.uid, login.password);
    const proven = this.recent.has(digest);
    if (!proven) this.limiter.admit(address);
    let refused = false;
    try {
      const result = await work();
      this.recent.add(digest);
      return result;
    } catch (e) {
      refused = e instanceof RecordsError && e.code === 'login_refused';
      if (refused) this.recent.forget(digest);
      throw e;
    } finally {
      // Only a refused login keeps counting against its address.
      if (!proven && !refused) this.limiter.succeeded(address);
    }
  }
}
