// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AlertOverlay, ModalOverlay } from '../src/widgets/overlays';

// The Android back key reaches the dialogs as Ionic hands it on: every listener registers a
// handler at a priority, and the highest (the last of equals) runs.

vi.mock('../src/platform/native', () => ({ platformName: () => 'android', onPhone: () => true }));

beforeAll(() => {
  // jsdom has the element but not its modal methods; the browser journeys check the real ones.
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
});
afterEach(cleanup);

/** Presses the back key; returns the priority of the handler that ran, or undefined when none did. */
function pressBack(): number | undefined {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  const register = (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const chosen = handlers.reduce<(typeof handlers)[number] | undefined>((best, h) => (!best || h.priority >= best.priority ? h : best), undefined);
  act(() => chosen?.handler(() => {}));
  return chosen?.priority;
}

const question = { title: 'Leave?', buttons: [{ text: 'OK', value: 'ok' }] };

describe('the back key', () => {
  it('dismisses the newest dialog only, once however fast the presses come, then the one below', () => {
    const onDone = vi.fn();
    const onDismiss = vi.fn();
    const view = render(
      <>
        <ModalOverlay label="Page" onDismiss={onDismiss}>
          <p>page</p>
        </ModalOverlay>
        <AlertOverlay options={question} onDone={onDone} />
      </>,
    );
    pressBack();
    pressBack();
    expect(onDone.mock.calls).toEqual([[undefined]]);
    expect(onDismiss).not.toHaveBeenCalled();

    view.rerender(
      <ModalOverlay label="Page" onDismiss={onDismiss}>
        <p>page</p>
      </ModalOverlay>,
    );
    pressBack();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('is left to the router once every dialog is gone', () => {
    const view = render(<AlertOverlay options={question} onDone={() => {}} />);
    expect(pressBack()).toBe(100);
    view.unmount();
    expect(pressBack()).toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('gives the focus back to what had it when a dialog goes', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const view = render(<AlertOverlay options={question} onDone={() => {}} />);
    (document.querySelector('dialog button') as HTMLButtonElement).focus();
    view.unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
