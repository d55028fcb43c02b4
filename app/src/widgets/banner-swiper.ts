import { Swiper } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

// The carousel's engine, loaded apart from the first screen's script: only the modules the
// banner carousel uses, with their styles.

/** How long each banner stays before the next one comes. */
export const BANNER_STEP_MS = 8000;

export interface BannerSwiperOptions {
  initialSlide: number;
  /** A long list shows only the dots around the shown banner. */
  many: boolean;
  /** Where the dots go. */
  dots: HTMLElement;
  onSlideChange: (index: number) => void;
}

/** A carousel on `el`, one banner at a time, moving on by itself and starting over after the last. */
export function createBannerSwiper(el: HTMLElement, { initialSlide, many, dots, onSlideChange }: BannerSwiperOptions): Swiper {
  return new Swiper(el, {
    modules: [Autoplay, Pagination],
    initialSlide,
    rewind: true,
    autoplay: { delay: BANNER_STEP_MS, disableOnInteraction: false, pauseOnMouseEnter: true },
    pagination: { el: dots, dynamicBullets: many },
    on: { slideChange: (swiper) => onSlideChange(swiper.activeIndex) },
  });
}

export type { Swiper };
