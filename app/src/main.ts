/*
 * Starts the app: creates the platform, builds the core on it, installs the core into the Vue app
 * and mounts that. Installing comes before mounting so that the first render already has what the
 * core provides.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { componentConfig, config } from './config';
import { createCore } from './core/core';
import { screens } from './screens';
import './core/styles/base.css';
import { createPlatform, type Platform } from './platform';
import { chatKitFor } from './messaging/kit';

function boot(platform: Platform) {
  const core = createCore(platform, { config, componentConfig, screens });
  const app = createApp(App);
  core.install(app);
  app.mount('#app');
}

// in the browser the platform is there at once: nothing is awaited before mounting
const platform = createPlatform({
  installed: { versionName: config.versionName, versionCode: config.versionCode },
  chatKit: chatKitFor(config),
});
// A platform that arrives as a promise delays `boot` until it resolves.
if (platform instanceof Promise) void platform.then(boot);
else boot(platform);
