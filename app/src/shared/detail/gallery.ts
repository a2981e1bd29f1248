import { computed, reactive } from 'vue';
import { pictureList } from '../pictures';

export interface GallerySlide {
  key: string;
  /** what the slide shows: the picture, or the video's poster */
  picture: string;
  /** the video address on the video slide */
  video: string | null;
}

const VIDEO_MARK = '.mp4';

/** Gallery slides of a picture list; only the first address may be a video, shown as its poster. */
export function gallerySlides(text: string | null | undefined, withVideo: boolean): GallerySlide[] {
  return pictureList(text).map((address, index) => {
    const isVideo = withVideo && index === 0 && address.includes(VIDEO_MARK);
    return {
      key: index + ':' + address,
      picture: isVideo ? address.replace(VIDEO_MARK, '.jpg') : address,
      video: isVideo ? address : null,
    };
  });
}

/** "2/5": the current slide from 1, and how many there are. */
export const slideCounter = (current: number, count: number): string =>
  count ? current + 1 + '/' + count : '';

export interface GalleryOptions {
  /** the first address may be the pet's video */
  withVideo: boolean;
  /** ms between slides; 0 for none */
  autoplay?: number;
  /** ms of a transition */
  duration?: number;
}

/**
 * A detail's gallery: the slides of a picture list, the slide counter that follows the carousel,
 * and the video player over it while the video plays (it goes when playback pauses or ends).
 */
export function createGallery(pictures: () => string | null | undefined, options: GalleryOptions) {
  const state = reactive({
    /** the current slide, from 0 */
    current: 0,
    playing: false,
    /** the user stopped the slides turning on their own (or asked for reduced motion) */
    paused: false,
    /** the slides turn on their own: more than one, not paused, no video playing */
    turns: computed((): boolean => !!options.autoplay && state.slides.length > 1),
    autoplay: computed((): number => (state.paused || state.playing ? 0 : (options.autoplay ?? 0))),
    duration: options.duration ?? 500,
    slides: computed((): GallerySlide[] => gallerySlides(pictures(), options.withVideo)),
    counter: computed((): string => slideCounter(state.current, state.slides.length)),
    videoAddress: computed((): string | null => state.slides[0]?.video ?? null),
  });

  return {
    state,
    onSwipeChange(index: number) {
      state.current = index;
    },
    /** the pause control: stops or restarts the slides turning */
    togglePause() {
      state.paused = !state.paused;
    },
    /** the user's system asks for less motion: the slides wait for a swipe */
    reduceMotion() {
      state.paused = true;
    },
    clickPlay() {
      if (state.videoAddress) state.playing = true;
    },
    /** the player paused or reached the end: back to the poster */
    videoStopped() {
      state.playing = false;
    },
  };
}

export type Gallery = ReturnType<typeof createGallery>;
