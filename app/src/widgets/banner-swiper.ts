import { Swiper } from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';

// The carousel's engine, loaded apart from the first screen's script: Swiper's core and its
// autoplay, with the core's styles.

/** How long each banner stays before the next one comes. */
export const BANNER_STEP_MS = 8000;

/** A carousel on `el`, one banner at a time, moving on by itself and starting over after the last. */
export function createBannerSwiper(el: HTMLElement, initialSlide: number, onSlideChange: (index: number) => void): Swiper {
  return new Swiper(el, {
    modules: [Autoplay],
    initialSlide,
    rewind: true,
    // Swiper holds still under a finger on the focused element when it counts as a field; each
    // banner is a button that keeps the focus once its page is closed, and must still be swiped.
    focusableElements: 'input, select, option, textarea, video, label',
    autoplay: { delay: BANNER_STEP_MS, disableOnInteraction: false, pauseOnMouseEnter: true },
    on: { slideChange: (swiper) => onSlideChange(swiper.activeIndex) },
  });
}

export type { Swiper };
