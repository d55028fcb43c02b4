import type { Page } from '@playwright/test';

// Keystrokes in the directory's search over a large directory: the directory made large from the
// demo one, then, in the clinics tab with the CPU slowed, the time from each key to the end of the
// frame that follows it, the page's work in that time, and the time to the end of the frame that
// draws the list's last change; the same keys in a bare field give the browser's own share.

export interface KeystrokeFigures {
  key: string;
  /** From the key's event to the end of the next frame's work on the main thread. */
  toFrameMs: number;
  /**
   * Of that, the time the page was at work: from the key's event to the end of its input event,
   * and that frame's own work. The rest is the wait for the display's next frame (up to 16.7 ms at
   * 60 Hz), which no page can shorten.
   */
  busyMs: number;
  /** From the key's event to the end of the frame after the list's last change. */
  toListMs: number;
}

/** Writes a directory of `count` clinics, made from the demo directory's records with numbered names. */
export async function seedLargeDirectory(rtdbUrl: string, adminCredential: string, count: number): Promise<void> {
  const headers = { authorization: `Bearer ${adminCredential}` };
  const demo = Object.values((await (await fetch(`${rtdbUrl}/advClinics.json`, { headers })).json()) as Record<string, Record<string, unknown>>);
  const directory = Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      const record = demo[i % demo.length];
      return [`clinic${String(i + 1).padStart(5, '0')}`, { ...record, name: `${String(record.name)} ${Math.floor(i / demo.length) + 1}` }];
    }),
  );
  const res = await fetch(`${rtdbUrl}/advClinics.json`, { method: 'PUT', headers, body: JSON.stringify(directory) });
  if (!res.ok) throw new Error(`Seeding the directory failed: ${res.status} ${await res.text()}`);
}

// The benchmark's own work in a key is counted as the page's, so it is kept to a few calls: its
// listeners are set up once, one message channel serves every frame, and each of its functions
// runs once before the first key, which would otherwise pay for compiling them. Set up at each
// key, and cold at the first, they took 1.5 to 4.5 ms of a bare field's first key at 4×.
const TIMING = `(() => {
  const marks = (window.__keystrokes = []);
  // A message posted in an animation frame runs once that frame's rendering is done; messages
  // come in the order they were posted.
  const channel = new MessageChannel();
  const frameEnds = [];
  channel.port1.onmessage = () => frameEnds.shift()(performance.now());
  const frameOf = () => new Promise((resolve) => requestAnimationFrame(() => {
    const begun = performance.now();
    frameEnds.push((end) => resolve({ begun, end }));
    channel.port2.postMessage(0);
  }));
  const afterNextFrame = async () => (await frameOf()).end;
  // Called back only once no task is waiting, with a few ms to spare before the next frame.
  const idle = () => new Promise((resolve) => {
    const wait = () => requestIdleCallback((deadline) => (deadline.timeRemaining() >= 4 ? resolve() : wait()));
    wait();
  });
  let changes = 0;
  let lastDrawn = 0;
  new MutationObserver(() => {
    const change = ++changes;
    afterNextFrame().then((end) => change === changes && (lastDrawn = end));
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
  // The page has settled once a few frames pass without a change and it then falls idle: a
  // render that yields between its slices changes nothing until it commits.
  const settled = async () => {
    let seen = -1;
    while (seen !== changes) {
      seen = changes;
      for (let i = 0; i < 3; i++) await afterNextFrame();
      await idle();
    }
  };
  // The end of a key's input event: the last of these listeners to hear it, as a field may keep
  // its events to itself at the window, at itself, or let them go up to the document. Those it
  // never reaches go with the key's frame.
  let inputEnd = 0;
  const inputDone = () => (inputEnd = performance.now());
  window.addEventListener('input', inputDone, true);
  document.activeElement.addEventListener('input', inputDone);
  document.addEventListener('input', inputDone);
  const measure = async (key, start) => {
    const mark = { key, toFrameMs: NaN, busyMs: NaN, toListMs: NaN };
    marks.push(mark);
    const { begun, end } = await frameOf();
    mark.toFrameMs = end - start;
    // A key that types nothing has no input event: the last one heard is an earlier key's.
    mark.busyMs = Math.max(inputEnd, start) - start + (end - begun);
    await settled();
    mark.toListMs = Math.max(lastDrawn, end) - start;
  };
  // Heard at the window on the way down, where a field that keeps its events to itself may stop
  // them: stopping there does not keep them from another listener of the window.
  window.addEventListener('keydown', (e) => void measure(e.key, e.timeStamp), true);
  // Every element, those in shadow trees too: Ionic's buttons keep their ripples in theirs.
  const allElements = (root = document, found = []) => {
    for (const element of root.querySelectorAll('*')) {
      found.push(element);
      if (element.shadowRoot) allElements(element.shadowRoot, found);
    }
    return found;
  };
  // Until no animation is left, running or holding its last frame: the ripple of the button
  // tapped to open the field outlives the field's opening by half a second, and a key typed
  // before then pays for its frames.
  const still = async () => {
    const since = performance.now();
    let animations;
    while ((animations = allElements().flatMap((element) => element.getAnimations())).length > 0) {
      if (performance.now() - since > 5000) throw new Error('Still animating after 5 s: ' + animations.map((a) => a.animationName ?? a.id).join(', '));
      await afterNextFrame();
    }
  };
  // Typed once the opening of the field is over, as a user would, and the benchmark's own code
  // has run once: a stand-in key, measured and then forgotten.
  window.__ready = async () => {
    await still();
    inputDone();
    await measure('', performance.now());
    marks.length = 0;
  };
})()`;

/** Types `text` into the clinics tab's search, then deletes it, a key at a time. */
export async function measureKeystrokes(page: Page, appUrl: string, text: string): Promise<KeystrokeFigures[]> {
  await page.goto(appUrl);
  // Tapped, as on a phone: a mouse left over the page would have every frame hit-tested for hover.
  await page.locator('#tab-clinicsTab').tap();
  const panel = page.locator('.tab-panel:not([hidden])');
  await panel.locator('.clinic-card').first().waitFor({ timeout: 120_000 });
  await panel.locator('.busy-overlay').waitFor({ state: 'detached', timeout: 120_000 });
  await panel.locator('.search-toggle').tap();
  const field = panel.locator('.search-field input');
  await field.waitFor();
  await field.focus();
  return typeAndDelete(page, text);
}

/**
 * The same keys in a bare search field on an empty page: the browser's own cost of a key, and the
 * wait for the display's frame, that no page can go below.
 */
export async function measureBareField(page: Page, text: string): Promise<KeystrokeFigures[]> {
  await page.setContent('<!doctype html><meta name="viewport" content="width=device-width"><input type="search" aria-label="Search">');
  await page.locator('input').tap();
  return typeAndDelete(page, text);
}

async function typeAndDelete(page: Page, text: string): Promise<KeystrokeFigures[]> {
  await page.evaluate(TIMING);
  await page.evaluate('window.__ready()');
  const keys = [...text, ...Array.from(text, () => 'Backspace')];
  for (const key of keys) {
    await page.keyboard.press(key);
    // Checked in an animation frame, so the next key comes a few ms after a frame has begun and
    // waits most of a frame for the one that shows it: the same wait for every key.
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __keystrokes: KeystrokeFigures[] }).__keystrokes;
        return marks.length > 0 && !Number.isNaN(marks.at(-1)!.toListMs);
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
  }
  return (await page.evaluate('window.__keystrokes')) as KeystrokeFigures[];
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The median and the worst of one figure over the keys. */
export function medianAndWorst(keys: readonly KeystrokeFigures[], figure: 'toFrameMs' | 'busyMs'): { median: number; worst: number } {
  const values = keys.map((k) => k[figure]);
  return { median: median(values), worst: Math.max(...values) };
}

/**
 * Each key's figures, the median over runs of the same keys (each on a page loaded afresh): a
 * key that is slow in one run only is the machine's doing, one slow in every run the page's.
 */
export function medianPerKey(runs: readonly (readonly KeystrokeFigures[])[]): KeystrokeFigures[] {
  return runs[0].map((first, i) => ({
    key: first.key,
    toFrameMs: median(runs.map((keys) => keys[i].toFrameMs)),
    busyMs: median(runs.map((keys) => keys[i].busyMs)),
    toListMs: median(runs.map((keys) => keys[i].toListMs)),
  }));
}
