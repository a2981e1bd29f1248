import type { ScreenRegistry } from '../core/screens';
import { browseScreens } from './browse/screens';
import { detailScreens } from './detail/screens';

// Mall screens by route: the tab and lists (browse/), details, chooser, cart, merchant home (detail/).
export const mallScreens: ScreenRegistry = { ...browseScreens, ...detailScreens };
