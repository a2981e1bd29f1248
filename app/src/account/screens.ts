import type { ScreenRegistry } from '../core/screens';

// Account screens by route (sign-in, passwords, profile, settings, agreements); filled as they are built.
export const accountScreens: ScreenRegistry = {};
