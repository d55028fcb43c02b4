import type { Identity } from './rules.js';
import { isObject } from './tree.js';

// Who a credential names. The Auth emulator's ID tokens are unsigned JWTs; the admin credential is a
// setting. This server trusts unsigned tokens, so it is for local development and tests only.

export const DEFAULT_ADMIN_CREDENTIAL = 'owner';
// Claims are echoed to the client and read by rules; real tokens nest a few levels at most.
const MAX_CLAIM_DEPTH = 16;

function nestedWithin(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (levels === 0) return false;
  for (const v of Object.values(value)) if (!nestedWithin(v, levels - 1)) return false;
  return true;
}

function decodeSegment(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

/** The identity of a credential, or null when it is neither the admin credential nor a readable token. */
export function identityOf(credential: unknown, adminCredential: string): Identity | null {
  if (typeof credential !== 'string' || credential.length === 0) return null;
  if (credential === adminCredential) return { admin: true };
  const parts = credential.split('.');
  if (parts.length !== 3) return null;
  let payload: unknown;
  try {
    decodeSegment(parts[0]);
    payload = decodeSegment(parts[1]);
  } catch {
    return null;
  }
  if (!isObject(payload) || !nestedWithin(payload, MAX_CLAIM_DEPTH)) return null;
  const uid = payload.user_id ?? payload.sub;
  if (typeof uid !== 'string' || uid.length === 0) return null;
  const firebase = isObject(payload.firebase) ? payload.firebase : {};
  const provider = typeof firebase.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { admin: false, auth: { uid, provider, token: payload } };
}
