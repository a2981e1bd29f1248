// The first-run agreement dialog, for the mall tab: `createFirstRun(ctx)` in its model, then
// `<FirstRunDialog :model="m.firstRun" />` in its view.
export { createFirstRun, type FirstRun } from './model';
export { default as FirstRunDialog } from './FirstRunDialog.vue';
