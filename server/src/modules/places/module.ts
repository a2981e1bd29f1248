import { defineModule } from '../manifest';
import { placesHandlers } from './handlers';
import { placesMigrations } from './migrations';

export type { PlacesTables } from './tables';

// the region tables are reference data every database needs: the migrations write them
export const placesModule = defineModule({
  name: 'places',
  handlers: placesHandlers,
  migrations: [placesMigrations],
});
