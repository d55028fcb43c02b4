import { childOf, listenValue, mainReference } from './database';

// Whether the database client is connected now (.info/connected). The client reconnects and sends
// the writes it holds by itself; this only tells the app, so it can say so.

export function listenConnected(handler: (connected: boolean) => void): () => void {
  return listenValue(childOf(mainReference(), '.info/connected'), ({ value }) => handler(value === true));
}
