import type { PhonePort } from '../ports';
import { telLink } from '../web/device';
import type { AppLauncherSurface } from './app';

// The dialler opens with the number filled in; the user places the call.
export function createNativePhone(launcher: AppLauncherSurface): PhonePort {
  return {
    call(phoneNumber) {
      const link = telLink(phoneNumber);
      if (link) void launcher.openUrl({ url: link }).catch(() => {});
    },
  };
}
