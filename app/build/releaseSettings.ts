import type { Plugin } from 'vite';
import { loadEnv } from 'vite';
import { LOCAL_APP_TOKEN } from '../src/config/localAppToken.ts';

/** Why a release build's settings cannot ship, or null. */
export function releaseSettingsProblem(env: Record<string, string | undefined>): string | null {
  const token = env.VITE_APP_TOKEN;
  if (!token) return 'VITE_APP_TOKEN is not set: a release build needs the application token of its server.';
  if (token === LOCAL_APP_TOKEN)
    return 'VITE_APP_TOKEN is still the local placeholder: set the application token of the release server.';
  return null;
}

/**
 * A release build (mode "production") fails without its own application token; the repository's
 * own builds run in mode "localhost" and keep the placeholder the local server accepts.
 */
export function requireReleaseSettings(): Plugin {
  return {
    name: 'vandrelo:release-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      const problem = releaseSettingsProblem({
        ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'),
        ...process.env,
      });
      if (problem) throw new Error(problem);
    },
  };
}
