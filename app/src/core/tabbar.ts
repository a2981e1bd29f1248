import { kitConversationPage } from './routes';

export const TAB_COLOR = '#737781';
export const TAB_SELECTED_COLOR = '#FF535F';
/** what a screen reader calls the bar */
export const TABBAR_LABEL = '标签栏';

/** what a screen reader hears after the messages tab's label */
export const unreadText = (count: number) => `，${count}条未读`;

export interface TabbarEntry {
  label: string;
  icon: string;
  selectedIcon: string;
  route: string;
  /** the raised centre button */
  centre?: boolean;
}

export const tabbarEntries: TabbarEntry[] = [
  {
    label: '商城',
    icon: '/static/tabs/home.png',
    selectedIcon: '/static/tabs/home_p.png',
    route: '/pages/shopPage',
  },
  {
    label: '集市',
    icon: '/static/tabs/js.png',
    selectedIcon: '/static/tabs/js_p.png',
    route: '/pages/marketPage',
  },
  {
    label: '公益',
    icon: '/static/tabs/gy.png',
    selectedIcon: '/static/tabs/gy.png',
    route: '/pages/benefitPage',
    centre: true,
  },
  {
    label: '消息',
    icon: '/static/tabs/xx.png',
    selectedIcon: '/static/tabs/xx_p.png',
    route: kitConversationPage,
  },
  {
    label: '我的',
    icon: '/static/tabs/wd.png',
    selectedIcon: '/static/tabs/wd_p.png',
    route: '/pages/minePage',
  },
];

export interface TabbarItem extends TabbarEntry {
  current: boolean;
  /** the picture to show now */
  shownIcon: string;
  color: string;
  width: string;
}

/** The bar as drawn for a screen: the entry whose route equals `currentPath` exactly is current. */
export function tabbarItems(currentPath: string): TabbarItem[] {
  return tabbarEntries.map((entry) => {
    const current = entry.route === currentPath;
    return {
      ...entry,
      current,
      shownIcon: current ? entry.selectedIcon : entry.icon,
      color: current ? TAB_SELECTED_COLOR : TAB_COLOR,
      width: 100 / tabbarEntries.length + '%',
    };
  });
}
