// What screens import from core: this file only (an ESLint rule keeps it so).
export type { Ctx, PageCtx } from './ctx';
export type {
  ChatFailure,
  ChatHistoryPage,
  ChatKitEvents,
  ChatKitLogin,
  ChatKitPort,
  ChatNetState,
} from '../platform/ports';
export { usePage, type ModelFactory } from './page';
export { useCtx } from './keys';
export { barActionsTarget } from './barActions';
export { useKeyboardInset } from './keyboard';
export type { PageHooks } from './pageStack';
export type { Navigation } from './nav';
export type { PageQuery, QueryInput } from './query';
export type { CallOptions, FailReason, Outcome, RequestFields, UploadInput } from './request';
export { LOADING_TEXT } from './request';
export type { PagedList, PagedListOptions, PagedStatus } from './pagedList';
export { appEvents, type AppEventName, type AppEventPayloads } from './events';
export { storageKeys } from './storageKeys';
export {
  defineScreens,
  kitChatPage,
  kitConversationPage,
  homeRoute,
  loginRoute,
  type ScreenDecl,
  type ScreenLink,
  type ScreenLoader,
  type ScreenName,
  type ScreenParams,
  type ScreensByName,
} from './routes';
export { toastThenBack, createSubmitGuard, AFTER_SAVE_MS, type SubmitGuard } from './afterSave';
export { createCountdown, type Countdown } from './countdown';
export { default as EmptyState } from './components/EmptyState.vue';
export { rpxSizes, shippedPicture, type ShippedPicture } from './pictures';
export { drawnOnceOpened } from '../platform/shared/drawnOnceOpened';
export { default as PagedView } from './components/PagedView.vue';
export { default as BackButton } from './components/BackButton.vue';
export { vTap, type TapOptions, type TapRole } from './a11y/tap';
export { holdFocus, vModal, type Held, type HoldOptions, type ModalOptions } from './a11y/modal';
export { prefersReducedMotion, submitOnEnter } from './a11y/keys';
export { popupAttrs, vPicker, vStars } from './a11y/vant';
