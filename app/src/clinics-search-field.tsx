import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ClinicsListWidgetState } from './clinics-tab-state';

// The directory's search field in the title bar. It takes the focus when it appears. A keystroke
// only draws the key: the field is the browser's own (nothing of the page redrawn for it), and
// the search and the list follow in a task after the frame that shows the key. Keys typed before
// that task runs make one search, of the text as it then stands, so the last text typed is the
// one searched.

/** The longest search text the field takes. */
const SEARCH_MAX_LENGTH = 100;

export function ClinicsSearchField({ state, label }: { state: ClinicsListWidgetState; label: string }) {
  const field = useRef<HTMLInputElement>(null);
  const searchSoon = useAfterNextFrame(() => {
    if (field.current) state.setSearchText(field.current.value);
  });
  useEffect(() => field.current?.focus(), []);
  return (
    <div className="search-field">
      <IonIcon icon={search} aria-hidden="true" />
      <input
        ref={field}
        type="search"
        aria-label={label}
        placeholder={label}
        defaultValue={state.fieldText}
        maxLength={SEARCH_MAX_LENGTH}
        dir="auto"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        onInput={searchSoon}
        onKeyDown={(e) => {
          if (e.key === 'Escape') state._handleSearchEnd();
        }}
      />
    </div>
  );
}

/**
 * `run` once, in a task after the next frame, however often the returned function is called
 * before then; nothing runs once the component has gone.
 */
function useAfterNextFrame(run: () => void): () => void {
  const latest = useRef(run);
  latest.current = run;
  const pending = useRef<{ frame: number; channel?: MessageChannel }>(undefined);
  useEffect(
    () => () => {
      const was = pending.current;
      if (!was) return;
      cancelAnimationFrame(was.frame);
      was.channel?.port1.close();
      pending.current = undefined;
    },
    [],
  );
  return () => {
    if (pending.current) return;
    const waiting: { frame: number; channel?: MessageChannel } = { frame: 0 };
    pending.current = waiting;
    waiting.frame = requestAnimationFrame(() => {
      // A message posted while the frame is made is taken once it has been drawn.
      const channel = (waiting.channel = new MessageChannel());
      channel.port1.onmessage = () => {
        channel.port1.close();
        pending.current = undefined;
        latest.current();
      };
      channel.port2.postMessage(undefined);
    });
  };
}
