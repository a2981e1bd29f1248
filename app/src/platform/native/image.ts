import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { ChooseImageOptions, FeedbackPort, ImagePort } from '../ports';
import { previewImages } from '../web/feedback';
import type { NativePermissions } from './permissions';

export type CameraSurface = Pick<
  CameraPlugin,
  'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'
>;

// Pictures come from the camera or the system's photo picker (which needs no permission) and are
// handed out as the web view's addresses of the files: an <img> shows them and the uploader
// fetches them as it does the browser's chosen files. The viewer is the app's own, as on the web.

const COMPRESSED = { quality: 80, width: 1600, height: 1600 };
const ORIGINAL = { quality: 100 };
const SOURCES = ['拍照', '从相册选择'];

export interface NativeImageDeps {
  camera: CameraSurface;
  permissions: NativePermissions;
  feedback: FeedbackPort;
  preview?: (urls: string[], current: number) => void;
}

export function createNativeImage({
  camera,
  permissions,
  feedback,
  preview = previewImages,
}: NativeImageDeps): ImagePort {
  async function fromCamera(size: typeof COMPRESSED | typeof ORIGINAL): Promise<string[]> {
    const allowed = await permissions.ask({
      needs: [{ key: 'camera', android: ['android.permission.CAMERA'] }],
      check: () => camera.checkPermissions(),
      request: (keys) => camera.requestPermissions({ permissions: keys }),
    });
    if (!allowed) return [];
    const photo = await camera.getPhoto({
      ...size,
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      saveToGallery: false,
    });
    return photo.webPath ? [photo.webPath] : [];
  }

  async function fromAlbum(count: number, size: typeof COMPRESSED | typeof ORIGINAL): Promise<string[]> {
    const { photos } = await camera.pickImages({ ...size, limit: count, correctOrientation: true });
    return photos.map((p) => p.webPath).filter(Boolean);
  }

  return {
    async choose({ count, compressed, sourceType }: ChooseImageOptions) {
      if (count < 1) return [];
      const sources = sourceType?.length ? sourceType : (['album', 'camera'] as const);
      let source: 'album' | 'camera' = sources[0];
      if (sources.includes('album') && sources.includes('camera')) {
        const picked = await feedback.actionSheet({ itemList: SOURCES });
        if (picked === null) return [];
        source = picked === 0 ? 'camera' : 'album';
      }
      const size = compressed ? COMPRESSED : ORIGINAL;
      try {
        const paths = source === 'camera' ? await fromCamera(size) : await fromAlbum(count, size);
        return paths.slice(0, count);
      } catch {
        return []; // cancelled in the camera or the picker
      }
    },
    preview: ({ urls, current }) => preview(urls, current ?? 0),
  };
}
