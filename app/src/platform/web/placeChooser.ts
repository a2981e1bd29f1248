import { reactive, shallowRef } from 'vue';
import { api, type PlaceRecord } from '@vandrelo/contract';
import type { HttpPort, Place, Position } from '../ports';

// The browser has no map app to choose a place in. In its place, a list of our server's places:
// those around the browser's position when it gives one, and those found by name. A user who
// refuses the position can still type a name and choose.

export interface PlaceChooserDeps {
  http: HttpPort;
  /** the app's API base ("" for the origin that serves it) */
  apiUrl: string;
  timeoutMs: number;
  /** the device's GCJ-02 position, or null when refused or unknown */
  position(): Promise<Position | null>;
}

const ROWS = 20;

/** A row of the server's list, checked by hand: the contract's schemas stay out of the app. */
function placeOf(v: unknown): PlaceRecord | null {
  const p = v as Partial<PlaceRecord> | null;
  if (!p || typeof p.name !== 'string' || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude))
    return null;
  return p as PlaceRecord;
}

/** Distance text of a row: "850m", "3.46km", or "" without a position. */
export function distanceText(km: number | ''): string {
  if (km === '' || !Number.isFinite(km)) return '';
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(2)}km`;
}

export function createPlaceChooser(deps: PlaceChooserDeps) {
  const state = reactive({
    show: false,
    /** 'locating' until the position arrives or is refused */
    located: 'locating' as 'locating' | 'located' | 'none',
    keywords: '',
    places: [] as PlaceRecord[],
    total: 0,
    page: 0,
    loading: false,
    failed: false,
  });
  let position: Position | null = null;
  let resolve: ((place: Place | null) => void) | null = null;
  // a newer search or a closed chooser makes earlier replies stale
  let asked = 0;
  let lastPage = 1;

  async function load(page: number) {
    const keywords = state.keywords.trim();
    if (!keywords && !position) {
      Object.assign(state, { places: [], total: 0, page: 0, failed: false, loading: false });
      return;
    }
    const ask = ++asked;
    lastPage = page;
    state.loading = true;
    state.failed = false;
    const fields: Record<string, string> = { page: String(page), rows: String(ROWS) };
    if (keywords) fields.keywords = keywords;
    if (position) Object.assign(fields, { lat: String(position.latitude), lon: String(position.longitude) });
    let list: PlaceRecord[] | null = null;
    let total = 0;
    try {
      const reply = await deps.http.request({
        method: 'POST',
        url: deps.apiUrl + api.getPlaceList,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        timeoutMs: deps.timeoutMs,
      });
      const body = JSON.parse(reply.text) as { state?: unknown; data?: { list?: unknown; total?: unknown } };
      if (body?.state == 1 && Array.isArray(body.data?.list)) {
        list = body.data.list.map(placeOf).filter((p): p is PlaceRecord => p !== null);
        total = Number(body.data.total) || 0;
      }
    } catch {
      // no answer, or not an envelope: the same as a refusal below
    }
    if (ask !== asked) return;
    state.loading = false;
    if (!list) {
      state.failed = true;
      // the rows shown always belong to the keywords in the box
      if (page === 1) Object.assign(state, { places: [], total: 0, page: 0 });
      return;
    }
    state.places = page === 1 ? list : [...state.places, ...list];
    state.total = total;
    state.page = page;
  }

  function finish(place: Place | null) {
    const done = resolve;
    resolve = null;
    asked++;
    state.show = false;
    done?.(place);
  }

  return {
    state,
    /** Opens the chooser; answers the chosen place, or null when closed without one. */
    open(): Promise<Place | null> {
      finish(null);
      position = null;
      Object.assign(state, {
        show: true,
        located: 'locating',
        keywords: '',
        places: [],
        total: 0,
        page: 0,
        loading: false,
        failed: false,
      });
      const answer = new Promise<Place | null>((r) => (resolve = r));
      const opened = resolve;
      void deps.position().then((p) => {
        if (resolve !== opened) return; // closed, or opened again, meanwhile
        position = p;
        state.located = p ? 'located' : 'none';
        if (p) void load(1);
      });
      return answer;
    },
    /** Searches from page 1 by the keywords typed (and the position, nearest first). */
    search(keywords: string) {
      state.keywords = keywords;
      return load(1);
    },
    /** The next page, while the list holds fewer than the total. */
    more() {
      if (state.loading || state.places.length >= state.total) return Promise.resolve();
      return load(state.page + 1);
    },
    /** A failed page asked again. */
    retry: () => load(lastPage),
    choose(p: PlaceRecord) {
      finish({
        name: p.name,
        address: p.province + p.city + p.district,
        latitude: p.latitude,
        longitude: p.longitude,
      });
    },
    cancel: () => finish(null),
  };
}

export type PlaceChooser = ReturnType<typeof createPlaceChooser>;

/** The chooser the root draws while one is open (null otherwise). */
export const openChooser = shallowRef<PlaceChooser | null>(null);

/** Opens a chooser over `deps` for the root to draw; answers as `open` does. */
export async function choosePlace(deps: PlaceChooserDeps): Promise<Place | null> {
  openChooser.value?.cancel();
  const chooser = createPlaceChooser(deps);
  openChooser.value = chooser;
  try {
    return await chooser.open();
  } finally {
    if (openChooser.value === chooser) openChooser.value = null;
  }
}
