import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ClinicsListWidgetState } from './clinics-tab-state';

// The directory's search field in the title bar. It takes the focus when it appears. A keystroke
// only draws the key: the field is the browser's own (nothing of the page redrawn for it), and
// the search and the list follow in a task after the frame that shows the key. Keys typed before
// that task runs make one search, of the text as it then stands, so the last text typed is the
// one searched.
//
// The field keeps its typing events to itself. Each of the half dozen events of a key would
// otherwise be dispatched by React, on the way down and again on the way up, for no listener.
// React's root listens on the way down too, so the events are taken at the window, before any of
// the page's listeners, and go no further. Keys that do not type (Tab, Escape, Enter,
// arrows, shortcuts) go on, for the keyboard's focus ring and the page's own keys.
//
// A text field in the role of a search box, not a field of type "search": the browser would show
// and lay out that one's own clearing cross on the first key, to be hidden again, as the bar's
// cross ends the search.
//
// The hint is the field's own, not the browser's placeholder: the browser restyles its placeholder
// at every key, shown or not, and hides it by taking it out of the layout. This one is hidden
// without a layout (its visibility), and only when the field turns from empty to typed or back.
// It stands at the start of the page's direction; the typed text takes the direction of its
// first letter, and an empty field (its caret) the page's, where a field of `dir="auto"` would
// put both on the left in Arabic.

/** The longest search text the field takes. */
const SEARCH_MAX_LENGTH = 100;

/**
 * The events of a key that types or deletes that React listens for, and nothing but the field
 * needs. React does not listen for beforeinput, so it goes on: stopping it would only cost a call.
 */
const TYPING_EVENTS = ['keydown', 'keypress', 'textInput', 'input', 'selectionchange', 'keyup'] as const;

/** A key that types or deletes a character: any other key (Tab, Escape, Enter, arrows) goes on. */
const editsText = (e: KeyboardEvent) => !e.ctrlKey && !e.metaKey && !e.altKey && (e.key.length === 1 || e.key === 'Backspace' || e.key === 'Delete');

/** Keydown and keyup go on for keys that do not type; the other events of typing never do. */
const isTyping = (e: Event) => !(e.type === 'keydown' || e.type === 'keyup') || editsText(e as KeyboardEvent);

/** The hint's style while the field holds text. */
const HINT_HIDDEN = { visibility: 'hidden' } as const;

export function ClinicsSearchField({ state, label }: { state: ClinicsListWidgetState; label: string }) {
  const field = useRef<HTMLInputElement>(null);
  const hint = useRef<HTMLSpanElement>(null);
  const latest = useRef(state);
  latest.current = state;
  // Only the first render sets the hint's style: from then on the field's listener shows and
  // hides it, and React, seeing the same style each time, leaves it alone.
  const [hintHiddenAtFirst] = useState(() => state.fieldText !== '');
  useEffect(() => {
    const input = field.current;
    const hintText = hint.current;
    if (!input || !hintText) return;
    input.focus();
    let hintShown = input.value === '';
    const showHintWhenEmpty = () => {
      if (hintShown === (input.value === '')) return;
      hintShown = !hintShown;
      hintText.style.visibility = hintShown ? '' : 'hidden';
    };
    const searchSoon = afterNextFrame(() => latest.current.setSearchText(input.value));
    const onEscape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latest.current._handleSearchEnd();
    };
    const takeTyping = (e: Event) => {
      if (e.target !== input || !isTyping(e)) return;
      e.stopPropagation();
      if (e.type !== 'input') return;
      showHintWhenEmpty();
      searchSoon.request();
    };
    for (const type of TYPING_EVENTS) window.addEventListener(type, takeTyping, true);
    input.addEventListener('keydown', onEscape);
    return () => {
      searchSoon.cancel();
      for (const type of TYPING_EVENTS) window.removeEventListener(type, takeTyping, true);
      input.removeEventListener('keydown', onEscape);
    };
  }, []);
  return (
    <div className="search-field">
      <IonIcon icon={search} aria-hidden="true" />
      <div className="search-entry">
        <input
          ref={field}
          type="text"
          role="searchbox"
          inputMode="search"
          aria-label={label}
          defaultValue={state.fieldText}
          maxLength={SEARCH_MAX_LENGTH}
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
        />
        <span ref={hint} className="search-hint" aria-hidden="true" style={hintHiddenAtFirst ? HINT_HIDDEN : undefined}>
          {label}
        </span>
      </div>
    </div>
  );
}

/**
 * `run` once, in a task after the next frame, however often `request` is called before then;
 * nothing runs once cancelled. One message channel, made with the field, serves every key.
 */
function afterNextFrame(run: () => void): { request: () => void; cancel: () => void } {
  const channel = new MessageChannel();
  let frame: number | undefined;
  // A message posted while the frame is made is taken once it has been drawn.
  channel.port1.onmessage = () => {
    frame = undefined;
    run();
  };
  return {
    request: () => {
      frame ??= requestAnimationFrame(() => channel.port2.postMessage(undefined));
    },
    cancel: () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      channel.port1.close();
    },
  };
}
