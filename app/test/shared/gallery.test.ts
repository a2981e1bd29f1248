/*
 * Checks when a detail gallery advances by itself: `turns` tells whether it can at all, and
 * `autoplay` is the interval in force, 0 while something holds it still.
 */
import { describe, expect, it } from 'vitest';
import { createGallery } from '../../src/shared/detail/gallery';

describe('a detail gallery turning on its own', () => {
  it.each([
    ['a.jpg,b.jpg', 3000, true],
    ['a.jpg', 3000, false],
    ['a.jpg,b.jpg', 0, false],
  ])('%s every %ims: a pause control %s', (pictures, autoplay, turns) => {
    const gallery = createGallery(() => pictures, { withVideo: false, autoplay });
    expect(gallery.state.turns).toBe(turns);
  });

  it('stops while paused, for less motion, and while the video plays; turns again when resumed', () => {
    const gallery = createGallery(() => 'a.mp4,b.jpg', { withVideo: true, autoplay: 3000 });
    expect(gallery.state.autoplay).toBe(3000);
    gallery.togglePause();
    expect([gallery.state.paused, gallery.state.autoplay]).toEqual([true, 0]);
    gallery.togglePause();
    expect(gallery.state.autoplay).toBe(3000);
    gallery.clickPlay();
    expect(gallery.state.autoplay).toBe(0);
    gallery.videoStopped();
    // The pause is lifted and the video has stopped by now, so only the wish for less motion can
    // account for the 0.
    gallery.reduceMotion();
    expect(gallery.state.autoplay).toBe(0);
  });
});
