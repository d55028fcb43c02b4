import { DEMO_PATIENT } from '../records/demo.js';

// The demo account, so a newcomer can sign in at once: created in the Auth emulator when it has no
// account of that e-mail, with the user record the app's registration and profile would write,
// holding the demo patient's civil ID and mobile. An existing account is left as it is.

export interface DemoAccount {
  email: string;
  password: string;
}

interface Stack {
  authUrl: string;
  projectId: string;
  rtdbUrl: string;
  adminCredential: string;
}

async function call<T>(url: string, init: RequestInit, what: string): Promise<T> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Creates the demo account when it is missing; returns true when it did. */
export async function seedDemoAccount(stack: Stack, account: DemoAccount): Promise<boolean> {
  // The emulator's administrative endpoints take "owner" as the administrator's token.
  const admin = `${stack.authUrl}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}`;
  const headers = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const found = await call<{ users?: unknown[] }>(`${admin}/accounts:lookup`, { method: 'POST', headers, body: JSON.stringify({ email: [account.email] }) }, 'Looking up the demo account');
  if (found.users?.length) return false;
  const [firstname, lastname] = DEMO_PATIENT.name.split(' ');
  const { localId } = await call<{ localId: string }>(
    `${admin}/accounts`,
    { method: 'POST', headers, body: JSON.stringify({ email: account.email, password: account.password, displayName: DEMO_PATIENT.name }) },
    'Creating the demo account',
  );
  const record = { email: account.email, firstname, lastname, civilId: DEMO_PATIENT.civilId, mobile: DEMO_PATIENT.mobile };
  await call(
    `${stack.rtdbUrl}/users/${encodeURIComponent(localId)}.json`,
    { method: 'PUT', headers: { authorization: `Bearer ${stack.adminCredential}`, 'content-type': 'application/json' }, body: JSON.stringify(record) },
    'Writing the demo user record',
  );
  return true;
}
