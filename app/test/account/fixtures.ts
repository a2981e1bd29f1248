import type { UserRecord } from '@vandrelo/contract';
import type { Component } from 'vue';
import { accountScreens } from '../../src/account/screens';
import type { ScreenDecl } from '../../src/core';
import { createTestCtx, type TestCtxOptions } from '../../src/testing';

export const LOGIN = { token: 'tok-1', personId: 42 };

export const USER: UserRecord = {
  personId: 42,
  personSign: 'sig-42',
  personPhone: '13800000001',
  personNick: '小橘',
  personImg: '',
  personGender: 1,
  jkVipId: 2,
  lyVipId: '',
  jkVipLogo: '/uploads/vip2.png',
  lyVipLogo: '',
  marketNum: 3,
};

/** The app relaunched on the login screen, as the login guard leaves it. */
export function atLogin(options: TestCtxOptions = {}) {
  const t = createTestCtx(options);
  t.core.stack.relaunch('/pages/loginPage');
  return t;
}

/** Every event of one name the app emits from now on. */
export function heard(t: ReturnType<typeof createTestCtx>, name: 'imLoginChange') {
  const payloads: unknown[] = [];
  t.ctx.events.on(name, (p) => payloads.push(p));
  return payloads;
}

/** One animation frame: the resend counts move on the first frame after each whole second. */
export const FRAME = 16;

/** The account screens, with these routes' views already loaded (a view test needs no chunk). */
export function accountScreensWith(views: Record<string, Component>): ScreenDecl[] {
  return accountScreens.map((decl) => {
    const view = views[decl.route];
    return view ? { ...decl, load: async () => view } : decl;
  });
}
