import { computed, reactive } from 'vue';
import type { Ctx } from '../../core';
import { createSearchHistory } from '../searchHistory/searchHistory';
import type { Region } from './region';

/**
 * A list's region chip and search box: the search text with the shared history, and the region
 * chosen in the picker. Each change asks the list for its first page again through `reload(show)`:
 * a region with the loading mask, a search without. A list spreads the state into its own
 * (`...toRefs(search.state)`) and the actions into its model, and calls `listenHistory()` on load.
 */
export function createRegionSearch(ctx: Pick<Ctx, 'storage' | 'events'>, reload: (show: boolean) => void) {
  const history = createSearchHistory(ctx);
  const state = reactive({
    searchKey: '',
    showHistory: computed((): boolean => history.state.show),
    /** the region picker is open */
    visible: false,
    region: null as Region | null,
    /** the district shown on the chip */
    areaName: '',
    regionText: computed((): string => state.areaName || '选择区'),
  });

  function setRegion(region: Region | null) {
    state.region = region;
    state.areaName = region?.area ?? '';
    state.visible = false;
    reload(true);
  }

  return {
    state,
    history,
    /** a history entry picked while this list's popup is open goes into the box and is searched */
    listenHistory() {
      history.onPick((text) => {
        state.searchKey = text;
        history.close();
        reload(false);
      });
    },

    inputSearch(text: string) {
      state.searchKey = text;
    },
    focusSearch: () => history.open(),
    closeHistory: () => history.close(),
    clickSearch() {
      history.remember(state.searchKey.trim());
      history.close();
      reload(false);
    },

    clickRegion() {
      state.visible = true;
    },
    confirmRegion: (region: Region) => setRegion(region),
    /** a cancel, or a tap beside the picker: the region filter goes */
    cancelRegion: () => setRegion(null),
  };
}

export type RegionSearch = ReturnType<typeof createRegionSearch>;
