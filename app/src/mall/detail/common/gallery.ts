import { pictureList } from '../../shared/pictures';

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
