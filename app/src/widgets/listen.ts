/** Listens for `type` on `target`; returns what stops it, so that a hook's cleanup is one list. */
export function listen<E extends Event>(target: EventTarget, type: string, handler: (e: E) => void): () => void {
  const listener = handler as EventListener;
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}
