import { createApp } from 'vue';
import App from './App.vue';
import { componentConfig, config } from './config';
import { createCore } from './core/core';
import { screens } from './screens';
import './core/styles/base.css';
import { createPlatform } from './platform';
import { chatKitFor } from './messaging/kit';

async function boot() {
  const platform = await createPlatform({
    installed: { versionName: config.versionName, versionCode: config.versionCode },
    chatKit: chatKitFor(config),
  });
  const core = createCore(platform, { config, componentConfig, screens });
  const app = createApp(App);
  core.install(app);
  app.mount('#app');
}

void boot();
