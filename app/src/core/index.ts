// What screens import from core.
export type { Ctx, PageCtx } from './ctx';
export { usePage, type ModelFactory } from './page';
export { useCtx } from './keys';
export type { PageHooks, Navigation } from './pageStack';
export type { PageQuery, QueryInput } from './query';
export type { RequestOptions, UploadOptions, FailReason, RequestFields } from './request';
export type { PagedList, PagedListOptions } from './pagedList';
export { appEvents, type AppEventName, type AppEventPayloads } from './events';
export { storageKeys } from './storageKeys';
export { pages, routes, routeDef, kitChatPage, kitConversationPage, homeRoute, loginRoute } from './routes';
export type { ScreenRegistry, ScreenLoader } from './screens';
export { default as EmptyState } from './components/EmptyState.vue';
export { sendWhenFree } from './sendWhenFree';
export { default as BackButton } from './components/BackButton.vue';
