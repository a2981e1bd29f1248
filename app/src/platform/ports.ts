// What the app needs from the phone (or the browser, or a test). Screens never see these directly:
// core hands them over through `ctx`.
import type { Component } from 'vue';
import type { ChatContent, ChatConversation, ChatMessage, VersionRecord } from '@vandrelo/contract';

export type PlatformName = 'android' | 'ios' | 'other';

export interface SystemInfo {
  platform: PlatformName;
  /** px; 0 in a plain browser */
  statusBarHeight: number;
  brand: string;
  windowWidth: number;
  windowHeight: number;
  /** px below the content that the system keeps for itself (home indicator) */
  safeAreaBottom: number;
}

// ---- http ----

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface UploadFile {
  /** multipart field name: "file", or image0 … imageN */
  field: string;
  /** a local file path as the image chooser hands it out */
  path: string;
}

export interface HttpUpload {
  url: string;
  headers: Record<string, string>;
  files: UploadFile[];
  timeoutMs: number;
}

/** Any reply that arrived, whatever its status; the body as text. */
export interface HttpReply {
  status: number;
  text: string;
}

/** What a request that never got a reply rejects with. */
export interface HttpFailure {
  errMsg: string;
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpReply>;
  upload(req: HttpUpload): Promise<HttpReply>;
}

// ---- storage, feedback, timers, log ----

export interface StoragePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'fail';
  /** block touches while the toast shows */
  mask?: boolean;
  duration?: number;
}

export interface DialogOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface DialogResult {
  confirm: boolean;
  cancel: boolean;
}

export interface FeedbackPort {
  toast(options: ToastOptions): void;
  /** the one app-wide loading mask */
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  dialog(options: DialogOptions): Promise<DialogResult>;
  /** resolves with the chosen item's position, or null when dismissed */
  actionSheet(options: { itemList: string[] }): Promise<number | null>;
}

export interface TimersPort {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
  now(): number;
}

export interface LogPort {
  debug(...args: unknown[]): void;
}

// ---- device services ----

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

export interface ChooseImageOptions {
  /** at most this many pictures */
  count: number;
  compressed?: boolean;
  sourceType?: ('album' | 'camera')[];
}

export interface ImagePort {
  /** local paths the uploader can send and an <img> can show; empty when cancelled */
  choose(options: ChooseImageOptions): Promise<string[]>;
  preview(options: { urls: string[]; current?: number }): void;
}

/** GCJ-02 coordinates */
export interface Position {
  longitude: number;
  latitude: number;
}

export interface Place extends Position {
  name: string;
  address: string;
}

export interface LocationPort {
  /** null when refused or unknown */
  getPosition(): Promise<Position | null>;
  /** null when the user backs out, or when no place chooser is available */
  choosePlace(): Promise<Place | null>;
}

export interface PhonePort {
  call(phoneNumber: string): void;
}

export interface ScannerPort {
  /** the scanned text; null when cancelled or when no scanner is available */
  scan(): Promise<string | null>;
}

/** The on-screen keyboard; the web view already shrinks above it, screens only follow it. */
export interface KeyboardPort {
  /** px of the screen the keyboard covers now; 0 while it is hidden */
  height(): number;
  /** called with the new height each time the keyboard shows, hides or changes size */
  onChange(listener: (height: number) => void): () => void;
  hide(): void;
}

export interface InstalledVersion {
  versionName: string;
  versionCode: number;
}

export interface AppPort {
  isNative: boolean;
  quit(): void;
  /** web addresses and other apps' deep links alike */
  openURL(url: string): void;
  installedVersion(): Promise<InstalledVersion>;
  /** true when the app comes to the front, false when it goes to the back */
  onStateChange(listener: (active: boolean) => void): () => void;
  /** the phone's back key; web: none */
  onBackButton(listener: () => void): () => void;
}

export interface MiniProgramLaunch {
  id: string;
  path: string;
  type: number;
}

export interface MiniProgramCard extends MiniProgramLaunch {
  title: string;
  imageUrl: string;
  webUrl: string;
}

/** Each call resolves false when WeChat is not there (always so in a plain browser). */
export interface WeChatPort {
  available(): Promise<boolean>;
  launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean>;
  shareMiniProgram(card: MiniProgramCard): Promise<boolean>;
  openCustomerService(options: { corpId: string; url: string }): Promise<boolean>;
}

export interface ChatKitLogin {
  SDKAppID: number;
  userID: string;
  userSig: string;
  useUploadPlugin: boolean;
}

/** connecting: the first login or a reconnect is under way; disconnected: no login, or it failed */
export type ChatNetState = 'connecting' | 'connected' | 'disconnected';

/** What the chat kit reports as it happens; each listener is removed by the function `on` returns. */
export interface ChatKitEvents {
  /** a message of one of the user's conversations, live or caught up after a reconnect */
  message: ChatMessage;
  /** a conversation's last message, unread count or read marks changed */
  conversation: ChatConversation;
  /** the other party has read a conversation up to `seq` */
  receipt: { conversationID: string; seq: number };
  netState: ChatNetState;
  /** the sum of every conversation's unread count */
  unreadTotal: number;
}

export interface ChatHistoryPage {
  conversation: ChatConversation;
  /** oldest first */
  messages: ChatMessage[];
  hasMore: boolean;
}

/** Why a chat call failed: `msg` is the text to show. */
export interface ChatFailure {
  code: string;
  msg: string;
}

/**
 * The chat service: init once, login with the user's signature, then the conversations and
 * messages of that user. Calls reject with a ChatFailure.
 */
export interface ChatKitPort {
  init(): void;
  login(login: ChatKitLogin): Promise<void>;
  /** the signed-in party's id; null until a login has succeeded */
  userID(): string | null;
  netState(): ChatNetState;
  unreadTotal(): number;
  conversations(): Promise<ChatConversation[]>;
  /** the newest messages before `before` (a seq; omitted: the newest) */
  history(conversationID: string, before?: number): Promise<ChatHistoryPage>;
  /** resolves with the stored message; sending the same clientId again never stores it twice */
  send(conversationID: string, content: ChatContent, clientId: string): Promise<ChatMessage>;
  markRead(conversationID: string, seq: number): void;
  on<E extends keyof ChatKitEvents>(event: E, listener: (value: ChatKitEvents[E]) => void): () => void;
}

export type PushEvent = 'notificationClicked' | 'messageReceived' | 'messageRevoked';

export interface PushPort {
  setRegistrationID(id: string, callback: (result: unknown) => void): void;
  register(
    SDKAppID: number,
    AppKey: string,
    onSuccess: (data: unknown) => void,
    onFail: (code: number, message: string) => void,
  ): void;
  getRegistrationID(callback: (id: string) => void): void;
  addListener(event: PushEvent, listener: (event: unknown) => void): void;
}

/** The version record the update dialog is given. */
export interface UpdateRecord extends VersionRecord {
  versionInfo: string;
  downloadUrl: string;
  updateType: 'forcibly' | 'solicit';
}

export interface UpdateComponentConfig {
  /** theme colour as hex digits without "#" */
  appUpdateColor: string;
  /** own picture; "" = the dialog's default */
  appUpdateIcon: string;
}

export interface UpdateDialogPort {
  show(record: UpdateRecord, config: UpdateComponentConfig): void;
}

export interface PermissionRequestEvent {
  type: 'onRequest' | 'onConfirm' | 'onComplete';
  /** permission name → "granted" | "denied" | …, on completion */
  results?: Record<string, string>;
}

export interface PermissionPort {
  /** permission name → rich-text fragment shown while the system asks for it */
  setExplanations(explanations: Record<string, string>): void;
  listen(listener: (event: PermissionRequestEvent) => void): () => void;
}

/** The browser's address bar and history; the page stack keeps them in step. */
export interface HistoryPort {
  /** path and query of the current address */
  location(): string;
  push(url: string, state: unknown): void;
  replace(url: string, state: unknown): void;
  /** moves through history; the move is reported later through onPop */
  go(delta: number): void;
  onPop(listener: (state: unknown, url: string) => void): () => void;
}

export interface TabBarPort {
  /** the platform's own tab bar; ours is drawn by the app */
  hide(): void;
}

export interface Platform {
  isNative: boolean;
  http: HttpPort;
  storage: StoragePort;
  feedback: FeedbackPort;
  timers: TimersPort;
  log: LogPort;
  systemInfo(): SystemInfo;
  orientation: OrientationPort;
  image: ImagePort;
  location: LocationPort;
  phone: PhonePort;
  scanner: ScannerPort;
  keyboard: KeyboardPort;
  app: AppPort;
  wechat: WeChatPort;
  chatKit: ChatKitPort;
  push: PushPort;
  updateDialog: UpdateDialogPort;
  permissions: PermissionPort;
  history: HistoryPort;
  tabBar: TabBarPort;
  /** components the root draws once, above every screen (action sheet, update dialog) */
  overlays: Component[];
}
