// What a screen loads on demand and could not load (no connection to the app's server), told to
// the app-wide line: a dialog or a field that cannot come is otherwise simply missing.

type Listener = () => void;

const listeners = new Set<Listener>();

export function reportNotLoaded(): void {
  for (const listener of listeners) listener();
}

export function listenNotLoaded(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
