// The first-run agreement dialog, for the mall tab: `createFirstRun(ctx)` in its model, then
// `<FirstRunDialog :model="m.firstRun" />` in its view.
export { createFirstRun, createFirstRunDialog, type FirstRun, type FirstRunDialogModel } from './model';
export { default as FirstRunDialog } from './FirstRunDialog.vue';
