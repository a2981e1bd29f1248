import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { PlatformName } from '../ports';

export type FileTransferSurface = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
export type FilesystemSurface = Pick<FilesystemPlugin, 'getUri' | 'deleteFile'>;

/** The Android shell's own plug-in (android/…/ShellPlugin.java); iOS has none. */
export interface ShellPlugin {
  /** opens the system installer on a package downloaded into the app's cache */
  install(options: { path: string }): Promise<void>;
  /** whether the build carries a push set-up (google-services.json) */
  pushConfigured(): Promise<{ value: boolean }>;
}

/** Fetches and installs the version at `url`, reporting progress from 0 to 1 when it is known. */
export type UpdateDownload = (url: string, onProgress: (fraction: number) => void) => Promise<void>;

const PACKAGE = 'vandrelo-update.apk';

// Android downloads the package into the app's cache and hands it to the system installer (which
// accepts it only when it is signed as the installed app is). iOS installs from the store only:
// there the address is the app's store page, opened as it is.

export function createNativeUpdateDownload(deps: {
  platform: PlatformName;
  transfer: FileTransferSurface;
  files: FilesystemSurface;
  installer: Pick<ShellPlugin, 'install'>;
  openURL: (url: string) => void;
}): UpdateDownload {
  const { platform, transfer, files, installer, openURL } = deps;
  return async (url, onProgress) => {
    if (platform !== 'android') {
      openURL(url);
      return;
    }
    const { uri } = await files.getUri({ directory: Directory.Cache, path: PACKAGE });
    // an earlier, possibly half-downloaded package must not be installed by mistake
    await files.deleteFile({ path: uri }).catch(() => {});
    const progress = await transfer.addListener('progress', (p) => {
      if (p.type === 'download' && p.lengthComputable && p.contentLength > 0)
        onProgress(Math.min(1, p.bytes / p.contentLength));
    });
    try {
      await transfer.downloadFile({ url, path: uri, progress: true });
    } finally {
      await progress.remove();
    }
    onProgress(1);
    await installer.install({ path: uri });
  };
}
