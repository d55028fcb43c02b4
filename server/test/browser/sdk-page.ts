import { initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  limitToLast,
  onChildAdded,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';

// Runs in Chromium: the browser SDK against our server, as the app will use it.

declare global {
  interface Window {
    sdkResult?: unknown;
    sdkError?: string;
  }
}

forceWebSockets();
const port = Number(new URLSearchParams(location.search).get('port'));
const app = initializeApp({ projectId: 'demo-corvan', databaseURL: `http://127.0.0.1:${port}?ns=demo-corvan` });
const db = getDatabase(app);
connectDatabaseEmulator(db, '127.0.0.1', port);

async function run() {
  await set(ref(db, 'browser'), { list: { b: { sort: 2 }, a: { sort: 1 } } });
  await update(ref(db, 'browser'), { 'x/y': 'z', at: serverTimestamp() });
  const pushed = push(ref(db, 'browser/list'));
  await set(pushed, { sort: 0 });
  const order: string[] = [];
  await new Promise<void>((resolve) =>
    onChildAdded(query(ref(db, 'browser/list'), orderByChild('sort')), (s) => {
      order.push(s.key!);
      if (order.length === 3) resolve();
    }),
  );
  const tx = await runTransaction(ref(db, 'browser/n'), (v: number | null) => (v ?? 0) + 1);
  const last = await get(query(ref(db, 'browser/list'), orderByChild('sort'), limitToLast(1)));
  const fromNode = await new Promise((resolve) => onValue(ref(db, 'fromNode'), (s) => s.exists() && resolve(s.val())));
  return { order, pushed: pushed.key, fromNode, n: tx.snapshot.val(), last: Object.keys(last.val()), at: (await get(ref(db, 'browser/at'))).val() };
}

run().then(
  (r) => (window.sdkResult = r),
  (e) => (window.sdkError = String(e)),
);
