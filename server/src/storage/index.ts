import type { Config } from '../config';
import { localStore } from './local';
import type { PictureStore } from './port';
import { s3Store } from './s3';

export * from './port';

// One store per configuration, so every service and route of a server shares its client.
const stores = new WeakMap<Config, PictureStore>();

export function pictureStore(config: Config): PictureStore {
  let store = stores.get(config);
  if (!store) {
    store = config.storage.kind === 's3' ? s3Store(config.storage) : localStore(config.uploadDir);
    stores.set(config, store);
  }
  return store;
}
