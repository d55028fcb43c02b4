import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { logDebug } from '../debug-log';
import { countText, errorText, type LanguageText } from '../ui-text';
import type { Swiper } from './banner-swiper';
import './picture-button.css';
import './banner-carousel.css';

// The banner carousel: one picture at a time across the whole width, moving on by itself, with a
// row of dots, swiped by finger, mirrored under Arabic. The first picture shows at once; the
// carousel's engine loads beside the first screen and takes over when it comes. Only the shown
// banner and its neighbours load their pictures, so a long list costs no more than a short one.

export interface BannerCarouselProps {
  pictures: readonly string[];
  rtl: boolean;
  names: LanguageText;
  /** A tap on the banner shown, by its position. */
  onOpen: (index: number) => void;
}

type Engine = typeof import('./banner-swiper');

/** Beyond this many banners the dots no longer fit in a row: only those around the shown one stay. */
const MOST_DOTS = 7;

/** The shown banner and its neighbours on both sides, the list taken as a ring. */
function neighbourhood(index: number, count: number): number[] {
  if (count === 0) return [];
  return [index, (index + 1) % count, (index + count - 1) % count];
}

/** Runs `run` once the browser is idle (soon, where it cannot tell); returns what cancels it. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 200);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(run, { timeout: 1500 });
  return () => cancelIdleCallback(id);
}

function useEngine(wanted: boolean): Engine | undefined {
  const [engine, setEngine] = useState<Engine>();
  useEffect(() => {
    if (!wanted || engine) return;
    let live = true;
    // Without its engine the carousel stays on its first banner, which still opens. The engine
    // comes once the browser is idle: its start is no part of the first screen's drawing.
    const cancel = whenIdle(() => {
      import('./banner-swiper').then((m) => live && setEngine(m)).catch((e: unknown) => logDebug(`Error the carousel could not be loaded: ${errorText(e)}`));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [wanted, engine]);
  return engine;
}

export function BannerCarousel({ pictures, rtl, names, onOpen }: BannerCarouselProps) {
  const count = pictures.length;
  const box = useRef<HTMLDivElement>(null);
  const slides = useRef<(HTMLButtonElement | null)[]>([]);
  const swiper = useRef<Swiper>(undefined);
  const [active, setActive] = useState(0);
  const activeNow = useRef(0);
  activeNow.current = active;
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set());
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const focusFollows = useRef(false);
  const engine = useEngine(count > 0);

  // Swiper reads the reading direction only when it starts: a new one for each direction.
  useEffect(() => {
    const el = box.current;
    if (!engine || !el || count === 0) return;
    const carousel = engine.createBannerSwiper(el, Math.min(activeNow.current, count - 1), setActive);
    swiper.current = carousel;
    // Still while it cannot be seen (another tab, a page above, scrolled away) or is in keyboard use.
    let seen = true;
    let inUse = false;
    const follow = () => {
      if (carousel.destroyed) return;
      if (seen && !inUse) carousel.autoplay.start();
      else carousel.autoplay.stop();
    };
    const watcher = new IntersectionObserver(([entry]) => {
      seen = entry.isIntersecting;
      follow();
    });
    watcher.observe(el);
    const onFocusIn = (e: Event) => {
      inUse = e.target instanceof Element && e.target.matches(':focus-visible');
      follow();
    };
    const onFocusOut = (e: globalThis.FocusEvent) => {
      if (e.relatedTarget instanceof Node && el.contains(e.relatedTarget)) return;
      inUse = false;
      follow();
    };
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    return () => {
      watcher.disconnect();
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
      swiper.current = undefined;
      carousel.destroy(true, true);
    };
    // A change of count alone is taken in by update() below.
  }, [engine, rtl, count > 0]);

  useEffect(() => {
    swiper.current?.update();
  }, [count]);

  // The pictures near the shown banner load; those loaded stay.
  const near = neighbourhood(active, count);
  const withPicture = (i: number) => (loaded.has(i) || near.includes(i)) && !failed.has(i);
  useEffect(() => {
    setLoaded((was) => {
      const added = neighbourhood(active, count).filter((i) => !was.has(i));
      return added.length === 0 ? was : new Set([...was, ...added]);
    });
    if (focusFollows.current) {
      focusFollows.current = false;
      slides.current[active]?.focus();
    }
  }, [active, count]);

  const step = (e: KeyboardEvent) => {
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    if ((e.key !== forward && e.key !== backward) || !swiper.current) return;
    e.preventDefault();
    focusFollows.current = true;
    if (e.key === forward) swiper.current.slideNext();
    else swiper.current.slidePrev();
  };

  const open = (e: MouseEvent, index: number) => {
    // The end of a swipe is no tap: the carousel marks its click as handled.
    if (e.defaultPrevented) return;
    onOpen(index);
  };

  return (
    <section className="banner-carousel" aria-label={names.banners}>
      {count > 0 && (
        <div ref={box} className="swiper banner-swiper" dir={rtl ? 'rtl' : 'ltr'}>
          <div className="swiper-wrapper">
            {pictures.map((picture, i) => (
              // Only the shown banner can be reached; the others are out of sight.
              <div key={i} className="swiper-slide banner-slide" inert={i !== active}>
                <button
                  ref={(b) => void (slides.current[i] = b)}
                  type="button"
                  className="picture-button banner-button"
                  aria-label={countText(names.bannerOf, i + 1, count)}
                  onClick={(e) => open(e, i)}
                  onKeyDown={step}
                >
                  {withPicture(i) && <img src={picture} alt="" draggable={false} onError={() => setFailed((was) => new Set([...was, i]))} />}
                </button>
              </div>
            ))}
          </div>
          <Dots count={count} active={active} />
        </div>
      )}
    </section>
  );
}

/** The row of dots: one a banner, or with many the few around the one shown, the outer two smaller. */
function Dots({ count, active }: { count: number; active: number }) {
  const shown = Math.min(count, MOST_DOTS);
  const first = Math.min(Math.max(active - Math.floor(MOST_DOTS / 2), 0), count - shown);
  return (
    <div className="banner-dots" aria-hidden="true">
      {Array.from({ length: shown }, (_, k) => {
        const i = first + k;
        const more = (k === 0 && i > 0) || (k === shown - 1 && i < count - 1);
        return <span key={i} className={`banner-dot${i === active ? ' active' : ''}${more ? ' more' : ''}`} />;
      })}
    </div>
  );
}
