import { demoTree } from './demo-data.js';

// Seeds an empty database with the demo tree through the REST API, as an operator would.

export async function seedIfEmpty(rtdbUrl: string, adminCredential: string, mediaBase: string): Promise<boolean> {
  const auth = { authorization: `Bearer ${adminCredential}` };
  const current = await fetch(`${rtdbUrl}/.json?shallow=true`, { headers: auth });
  if (!current.ok) throw new Error(`Reading the database failed: ${current.status} ${await current.text()}`);
  if ((await current.json()) !== null) return false;
  const put = await fetch(`${rtdbUrl}/.json`, {
    method: 'PUT',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify(demoTree(mediaBase)),
  });
  if (!put.ok) throw new Error(`Seeding the database failed: ${put.status} ${await put.text()}`);
  return true;
}
