// Headless screen tests: the real core (request layer, session, page stack, events) over the fake
// platform, with a scripted backend and vitest's fake timers.
import { onTestFinished, vi } from 'vitest';
import type { LoginRecord } from '@vandrelo/contract';
import { componentConfig, config, type AppConfig } from '../config';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { createCore } from '../core/core';
import { attachModel, type ModelFactory } from '../core/page';
import type { PageHooks } from '../core/pageStack';
import type { QueryInput } from '../core/query';
import { homeRoute, type ScreenDecl } from '../core/routes';
import { screens as appScreens } from '../screens';

export interface TestCtxOptions extends FakePlatformOptions {
  /** start signed in: true for the default test user, or the login record's fields */
  signedIn?: boolean | Partial<LoginRecord>;
  /** the first screen's address; false to leave the stack empty (launch tests start it themselves) */
  start?: string | false;
  /** the screens the app knows; the app's own list unless a test gives its own */
  screens?: readonly ScreenDecl[];
  config?: Partial<AppConfig>;
  /** vitest fake timers, on by default and switched off again when the test ends */
  fakeTimers?: boolean;
}

export const TEST_LOGIN = { token: 'test-token', personId: 7 } as const;

export function createTestCtx(options: TestCtxOptions = {}) {
  if (options.fakeTimers !== false && !vi.isFakeTimers()) {
    vi.useFakeTimers();
    try {
      onTestFinished(() => void vi.useRealTimers());
    } catch {
      // created outside a test: the caller restores the timers
    }
  }
  const platform = createFakePlatform(options);
  try {
    // a screen that sends what the contract does not take fails its own test
    onTestFinished(() => {
      const problems = platform.http.contractProblems;
      if (problems.length) throw new Error('request bodies outside the contract:\n' + problems.join('\n'));
    });
  } catch {
    // created outside a test
  }
  const core = createCore(platform, {
    config: { ...config, API_URL: '', ...options.config },
    componentConfig,
    screens: options.screens ?? appScreens,
  });
  if (options.signedIn) {
    const extra = typeof options.signedIn === 'object' ? options.signedIn : {};
    core.session.setInfo({ ...TEST_LOGIN, ...extra } as LoginRecord);
  }
  if (options.start !== false) core.stack.start(options.start ?? homeRoute);

  return {
    core,
    /** the app's ctx, as a component gets it */
    ctx: core.ctx,
    platform,
    /** scripted replies: backend.ok('getLiveList', data), .refuse(…), .replyRaw(…), .networkError(…) */
    backend: platform.http,
    feedback: platform.feedback,
    session: core.session,
    stack: core.stack,
    /** texts of every toast so far */
    toasts: () => platform.feedback.toasts.map((t) => t.title),
    /** routes of the open screens, bottom first */
    routes: () => core.stack.routes(),
    top: () => core.stack.top(),
    /**
     * Opens `route` and runs the model on it as its view would: onLoad(query) now, then onShow.
     * Tab routes are switched to.
     */
    open<M extends PageHooks>(route: string, createModel: ModelFactory<M>, query?: QueryInput): M {
      const entry = core.screens.find(route)?.tab
        ? core.stack.switchTab(route)
        : core.stack.open(route, query);
      if (!entry) throw new Error('no such route: ' + route);
      return attachModel(core, entry, createModel);
    },
    /** Runs a model on the screen now on top (one the code under test opened), as its view would. */
    bindTop<M extends PageHooks>(createModel: ModelFactory<M>): M {
      const entry = core.stack.top();
      if (!entry) throw new Error('no screen is open');
      return attachModel(core, entry, createModel);
    },
    /** lets replies due now arrive, and the replies those set off, without moving the clock */
    async settle() {
      for (let round = 0; round < 10; round++) await vi.advanceTimersByTimeAsync(0);
    },
    /** moves the fake clock on */
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

export type TestCtx = ReturnType<typeof createTestCtx>;
