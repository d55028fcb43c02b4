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

// The emulator's administrative endpoints take "owner" as the administrator's token.
const adminAddress = (stack: Pick<Stack, 'authUrl' | 'projectId'>) => `${stack.authUrl}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}`;
const ADMIN_HEADERS = { authorization: 'Bearer owner', 'content-type': 'application/json' };

/** The ID (the uid) of the account with this e-mail in the Auth emulator; undefined when there is none. */
export async function accountIdOf(stack: Pick<Stack, 'authUrl' | 'projectId'>, email: string): Promise<string | undefined> {
  const found = await call<{ users?: { localId: string }[] }>(
    `${adminAddress(stack)}/accounts:lookup`,
    { method: 'POST', headers: ADMIN_HEADERS, body: JSON.stringify({ email: [email] }) },
    'Looking up an account',
  );
  return found.users?.[0]?.localId;
}

/** Creates the demo account when it is missing; returns true when it did. */
export async function seedDemoAccount(stack: Stack, account: DemoAccount): Promise<boolean> {
  if ((await accountIdOf(stack, account.email)) !== undefined) return false;
  const admin = adminAddress(stack);
  const [firstname, lastname] = DEMO_PATIENT.name.split(' ');
  const { localId } = await call<{ localId: string }>(
    `${admin}/accounts`,
    { method: 'POST', headers: ADMIN_HEADERS, body: JSON.stringify({ email: account.email, password: account.password, displayName: DEMO_PATIENT.name }) },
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
