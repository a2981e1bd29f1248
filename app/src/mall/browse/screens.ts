import type { ScreenRegistry } from '../../core/screens';

// Mall tab, product lists, review list.
export const browseScreens: ScreenRegistry = {};
