import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { countText, type LanguageText } from '../ui-text';
import { useAutoplay } from './banner-autoplay';
import { stepAround } from './banner-steps';
import { useBannerTrack } from './banner-track';
import './picture-button.css';
import './banner-carousel.css';

// The banner carousel: one picture at a time across the whole width, moving on by itself, with a
// row of dots, swiped by finger, stepped by the arrow keys, mirrored under Arabic. Only the shown
// banner and its neighbours load their pictures, so a long list costs no more than a short one.

export interface BannerCarouselProps {
  pictures: readonly string[];
  rtl: boolean;
  names: LanguageText;
  /** A tap on the banner shown, by its position. */
  onOpen: (index: number) => void;
}

/** Beyond this many banners the dots no longer fit in a row: only those around the shown one stay. */
const MOST_DOTS = 7;

/** The shown banner and its neighbours on both sides, the list taken as a ring. */
function neighbourhood(index: number, count: number): number[] {
  if (count === 0) return [];
  return [index, (index + 1) % count, (index + count - 1) % count];
}

export function BannerCarousel({ pictures, rtl, names, onOpen }: BannerCarouselProps) {
  const count = pictures.length;
  const frame = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const slides = useRef<(HTMLButtonElement | null)[]>([]);
  const [chosen, setChosen] = useState(0);
  // The lists only grow during a run; should one be filled anew shorter, its last banner shows.
  const active = Math.min(chosen, Math.max(count - 1, 0));
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set());
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const focusFollows = useRef(false);

  useBannerTrack(frame, row, active, count, rtl, setChosen);
  useAutoplay(frame, count > 1, active, () => setChosen(stepAround(active, count, 1)));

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
      // The row is still gliding there: no scrolling to meet it.
      slides.current[active]?.focus({ preventScroll: true });
    }
  }, [active, count]);

  const step = (e: KeyboardEvent) => {
    const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
    const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
    if ((e.key !== forward && e.key !== backward) || count < 2) return;
    e.preventDefault();
    focusFollows.current = true;
    setChosen(stepAround(active, count, e.key === forward ? 1 : -1));
  };

  return (
    <section className="banner-carousel" aria-label={names.banners}>
      {count > 0 && (
        <div ref={frame} className="banner-frame" dir={rtl ? 'rtl' : 'ltr'}>
          <div ref={row} className="banner-row">
            {pictures.map((picture, i) => (
              // Only the shown banner can be reached; the others are out of sight.
              <div key={i} className="banner-slide" inert={i !== active}>
                <button
                  ref={(b) => void (slides.current[i] = b)}
                  type="button"
                  className="picture-button banner-button"
                  aria-label={countText(names.bannerOf, i + 1, count)}
                  onClick={() => onOpen(i)}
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
