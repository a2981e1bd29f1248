import type { AppConfig } from '../config';
import type {
  AppPort,
  ChatKitPort,
  FeedbackPort,
  ImagePort,
  LocationPort,
  LogPort,
  PhonePort,
  ScannerPort,
  SystemInfo,
  TimersPort,
  WeChatPort,
} from '../platform/ports';
import type { EventBus } from './events';
import type { PagedList, PagedListOptions } from './pagedList';
import type { Navigation } from './nav';
import type { PageQuery } from './query';
import type { RequestLayer, Requests } from './request';
import type { SessionStore } from './session';
import type { AppStorage } from './storage';
import type { Updater } from './update';

/**
 * Everything a screen may use. Screens touch nothing else: no fetch, window, storage or Vant calls.
 * `post`, `get` and `upload` call endpoints by catalogue name (see Requests).
 */
export interface Ctx extends Requests {
  config: AppConfig;
  showToast: RequestLayer['showToast'];
  checkIsLogin: RequestLayer['checkIsLogin'];
  /** relative time text of a backend time stamp */
  timeDate: (text: string) => string;
  /** YYYY MM DD HH mm ss patterns */
  formatDate: (value: string | number | Date, pattern?: string) => string;
  /** the paged-list rule, bound to this caller's requests */
  createPagedList<T>(options: PagedListOptions): PagedList<T>;
  session: SessionStore;
  nav: Navigation;
  events: EventBus;
  /** toast, loading mask, dialog, action sheet */
  feedback: FeedbackPort;
  device: {
    image: ImagePort;
    location: LocationPort;
    phone: PhonePort;
    scanner: ScannerPort;
    wechat: WeChatPort;
    /** quit, open a URL or another app, installed version */
    app: AppPort;
  };
  storage: AppStorage;
  /** the chat service the kit screens and the tab bar show (logged in at launch and after sign-in) */
  chat: ChatKitPort;
  /** a screen's own are cleared when it unloads */
  timers: TimersPort;
  systemInfo: SystemInfo;
  update: Updater;
  log: LogPort;
}

/**
 * A screen's ctx: its listeners and timers end when it unloads, its requests are in flight per
 * screen and answer nothing once it is gone, and it knows its route and query.
 */
export interface PageCtx extends Ctx {
  /**
   * Calls that belong to the app rather than this screen: they answer even after the screen has
   * closed (the user record fetched after a sign-in, while the sign-in screen gives way to the mall).
   */
  app: Requests;
  page: {
    route: string;
    query: PageQuery;
    /** sets this screen's title, whichever screen is on top */
    setTitle(title: string): void;
    /** runs when the screen unloads, after its own onUnload (for shared pieces a model uses) */
    onUnload(fn: () => void): void;
  };
}
