import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, parseConfig, type AppConfig } from '../src/config';

// The build's settings, checked at start: what a host's config.json lays over the build's own,
// and a clear error naming each faulty setting.

const good: AppConfig = {
  firebase: { apiKey: 'key', projectId: 'demo-x', databaseURL: 'https://db.example.kw?ns=x', authDomain: '' },
  emulators: { auth: 'http://127.0.0.1:9099', databaseHost: '127.0.0.1', databasePort: 9000 },
  recordsBaseUrl: 'https://records.example.kw',
  contactEmail: 'info@example.kw',
  socialPageUrl: 'https://example.kw/social',
  guestEmail: 'guest@example.kw',
  mapSearchUrl: 'https://maps.example.kw/search/',
};

const answer =
  (body: unknown, contentType = 'application/json') =>
  async () =>
    new Response(JSON.stringify(body), { headers: { 'content-type': contentType } });

describe('the settings', () => {
  it('take the addresses a host serves in config.json over the build’s own', async () => {
    const settings = await loadConfig(answer({ recordsBaseUrl: 'http://127.0.0.1:4321', emulators: { auth: 'http://127.0.0.1:1', databaseHost: 'localhost', databasePort: 2 } }));
    expect(settings.recordsBaseUrl).toBe('http://127.0.0.1:4321');
    expect(settings.emulators).toEqual({ auth: 'http://127.0.0.1:1', databaseHost: 'localhost', databasePort: 2 });
    expect(settings.firebase.projectId).toBe('demo-corvan');
  });

  it.each([
    ['no config.json', async () => new Response('missing', { status: 404 })],
    ['a page that is not JSON', answer({ recordsBaseUrl: 'http://elsewhere' }, 'text/html')],
    ['no host at all', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stand as built with %s', async (_, fetchImpl) => {
    expect((await loadConfig(fetchImpl as typeof fetch)).recordsBaseUrl).toBe('http://127.0.0.1:9500');
  });

  it('accept every setting of a production build and leave out the emulators', () => {
    const { emulators: _, ...production } = { ...good, googleClientId: 'g', firebaseVapidKey: 'v', facebookAppId: 'f' };
    expect(parseConfig(production)).toEqual(production);
  });

  it.each([
    [{ ...good, firebase: { ...good.firebase, apiKey: '' } }, 'firebase.apiKey: must not be empty'],
    [{ ...good, firebase: { ...good.firebase, databaseURL: 'ftp://db' } }, 'firebase.databaseURL: must be an http:// or https:// address'],
    [{ ...good, firebase: undefined }, 'firebase: is missing'],
    [{ ...good, firebase: 'key' }, 'firebase: must be a group of settings'],
    [{ ...good, emulators: { ...good.emulators, databasePort: 70000 } }, 'emulators.databasePort: must be a port number from 1 to 65535'],
    [{ ...good, emulators: { ...good.emulators, databasePort: '9000' } }, 'emulators.databasePort: must be a port number from 1 to 65535'],
    [{ ...good, contactEmail: 'info at example' }, 'contactEmail: must be an e-mail address'],
    [{ ...good, recordsBaseUrl: 'http://with space' }, 'recordsBaseUrl: must be an http:// or https:// address'],
    [{ ...good, googleClientId: 42 }, 'googleClientId: must be text'],
    [{ ...good, guestEmail: undefined }, 'guestEmail: is missing'],
    [null, 'settings: must be a group of settings'],
  ])('%#: name the faulty setting', (raw, fault) => {
    expect(() => parseConfig(raw)).toThrow(ConfigError);
    expect(() => parseConfig(raw)).toThrow(`The app's settings are not valid: ${fault}`);
  });

  it('name every fault at once', () => {
    expect(() => parseConfig({ ...good, mapSearchUrl: 'maps', emulators: { auth: 'x' } })).toThrow(
      "The app's settings are not valid: emulators.auth: must be an http:// or https:// address; emulators.databaseHost: is missing; emulators.databasePort: must be a port number from 1 to 65535; mapSearchUrl: must be an http:// or https:// address",
    );
  });
});
