import type { Identity } from './rules.js';
import { isObject } from './tree.js';

// Who a credential names. The Auth emulator's ID tokens are unsigned JWTs; the admin credential is a
// setting. This server trusts unsigned tokens, so it is for local development and tests only.

export const DEFAULT_ADMIN_CREDENTIAL = 'owner';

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
  if (!isObject(payload)) return null;
  const uid = payload.user_id ?? payload.sub;
  if (typeof uid !== 'string' || uid.length === 0) return null;
  const firebase = isObject(payload.firebase) ? payload.firebase : {};
  const provider = typeof firebase.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { admin: false, auth: { uid, provider, token: payload } };
}
