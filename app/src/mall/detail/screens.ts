import type { ScreenRegistry } from '../../core/screens';

// Product details, specification chooser, cart, merchant home.
export const detailScreens: ScreenRegistry = {};
