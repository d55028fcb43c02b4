import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { turned } from './add-appointment-time';

// One dial of the time picker (the hour, the minute, before or after noon): a spin button that
// the arrow keys, Page Up/Down, Home/End and typed digits turn, with a step button above and below
// and a drag up or down for touch. It wraps round at either end, as a clock does.

/** How far a drag moves for one step. */
const DRAG_STEP_PX = 24;
/** Typed digits within this time make one number ("1", "0": 10). */
const TYPING_PAUSE_MS = 1200;

const ARABIC_DIGITS = /[٠-٩]/g;
const latinDigits = (text: string) => text.replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) - 0x0660));

export interface DialProps {
  /** What screen readers call the dial: "Hour". */
  name: string;
  upLabel: string;
  downLabel: string;
  value: number;
  first: number;
  /** The texts of the values from `first` on. */
  texts: readonly string[];
  pageStep: number;
  /** The value a typed text names, if any. */
  valueOfTyped: (typed: string) => number | undefined;
  onChange: (value: number) => void;
  /** Enter on the dial: take the time. */
  onEnter: () => void;
  /** The dial that has the focus when the picker opens. */
  focusFirst?: boolean;
}

export function Dial({ name, upLabel, downLabel, value, first, texts, pageStep, valueOfTyped, onChange, onEnter, focusFirst }: DialProps) {
  const count = texts.length;
  const spin = useRef<HTMLDivElement>(null);
  const typing = useRef({ text: '', at: 0 });
  const drag = useRef<{ id: number; y: number; from: number } | undefined>(undefined);
  const turn = (by: number) => onChange(turned(value, by, first, count));

  const onKeyDown = (e: KeyboardEvent) => {
    const keys: Record<string, () => void> = {
      ArrowUp: () => turn(1),
      ArrowDown: () => turn(-1),
      PageUp: () => turn(pageStep),
      PageDown: () => turn(-pageStep),
      Home: () => onChange(first),
      End: () => onChange(first + count - 1),
      Enter: onEnter,
    };
    const action = keys[e.key];
    if (action) {
      e.preventDefault();
      return action();
    }
    if (e.key.length !== 1 || e.ctrlKey || e.metaKey || e.altKey) return;
    const key = latinDigits(e.key.toLowerCase());
    const now = e.timeStamp;
    const going = now - typing.current.at < TYPING_PAUSE_MS ? typing.current.text : '';
    // A key that does not carry the number on starts a new one.
    const text = valueOfTyped(going + key) !== undefined ? going + key : key;
    typing.current = { text, at: now };
    const typed = valueOfTyped(text);
    if (typed !== undefined) {
      e.preventDefault();
      onChange(typed);
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, y: e.clientY, from: value };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Up is later, as on the step buttons.
    const steps = Math.trunc((d.y - e.clientY) / DRAG_STEP_PX);
    const next = turned(d.from, steps, first, count);
    if (next !== value) onChange(next);
  };
  const endDrag = () => (drag.current = undefined);

  const stepButton = (by: number, label: string, icon: string) => (
    <button
      type="button"
      className="dial-step"
      tabIndex={-1}
      aria-label={label}
      onClick={() => {
        turn(by);
        // The dial says its new value, and the keys go on from there.
        spin.current?.focus({ preventScroll: true });
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );

  return (
    <div className="dial">
      {stepButton(1, upLabel, chevronUp)}
      <div
        ref={spin}
        role="spinbutton"
        tabIndex={0}
        className="dial-value"
        aria-label={name}
        aria-valuemin={first}
        aria-valuemax={first + count - 1}
        aria-valuenow={value}
        aria-valuetext={texts[value - first]}
        data-focus-first={focusFirst || undefined}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        {texts[value - first]}
      </div>
      {stepButton(-1, downLabel, chevronDown)}
    </div>
  );
}
