import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/stack/settings.js';

// The stack's settings from the environment: defaults for one machine, and a clear error for a
// value that cannot be used.

describe('the stack settings', () => {
  it('default to one developer machine, with the demo account and no extra origins', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ authPort: 9099, authHubPort: 0, authLoggingPort: 0, recordsCorsOrigins: [], recordsTrustProxy: false, recordsLoginAttempts: 10, demoEmail: 'demo@corvan-demo.kw' });
  });

  it('take origins, ports and the proxy switch', () => {
    const s = readSettings({ RECORDS_CORS_ORIGINS: 'http://localhost:5173, https://app.corvan.kw', AUTH_HUB_PORT: '4400', AUTH_LOGGING_PORT: '4500', RECORDS_TRUST_PROXY: 'true', RECORDS_LOGIN_ATTEMPTS: '50' });
    expect(s.recordsCorsOrigins).toEqual(['http://localhost:5173', 'https://app.corvan.kw']);
    expect([s.authHubPort, s.authLoggingPort, s.recordsTrustProxy, s.recordsLoginAttempts]).toEqual([4400, 4500, true, 50]);
  });

  it.each([
    [{ RECORDS_CORS_ORIGINS: '*' }, /RECORDS_CORS_ORIGINS holds "\*"/],
    [{ RECORDS_CORS_ORIGINS: 'https://app.corvan.kw/path' }, /not an origin/],
    [{ RECORDS_CORS_ORIGINS: 'app.corvan.kw' }, /not an origin/],
    [{ AUTH_HUB_PORT: '70000' }, /AUTH_HUB_PORT must be a port number/],
    [{ AUTH_LOGGING_PORT: 'x' }, /AUTH_LOGGING_PORT must be a port number/],
    [{ FIREBASE_PROJECT_ID: 'corvan-prod' }, /must start with demo-/],
    [{ RECORDS_LOGIN_ATTEMPTS: '0' }, /RECORDS_LOGIN_ATTEMPTS must be a whole number of at least 1/],
  ])('refuse %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
