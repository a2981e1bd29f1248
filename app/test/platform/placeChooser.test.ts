/*
 * Drives the place chooser from opening to its answer, first through its state alone and then
 * through the mounted panel. Opening asks for a position and, if there is one, requests the nearby
 * places; searching, paging and retrying send further requests, and choosing or cancelling settles
 * the promise that open returned. A scripted http port hands out replies in order and keeps each
 * request, so the tests check both what was asked and what became of the reply.
 */
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpPort, HttpRequest } from '../../src/platform/ports';
import { createWebLocation } from '../../src/platform/web/device';
import { wgs84ToGcj02 } from '../../src/platform/web/gcj02';
import PlaceChooserView from '../../src/platform/web/PlaceChooser.vue';
import { createPlaceChooser, distanceText, type PlaceChooserDeps } from '../../src/platform/web/placeChooser';

/**
 * The id also shifts the latitude, so places differ in position: id 5 lies at 34.275. An empty
 * distance stands for a place whose distance is not given.
 */
const place = (placeId: number, name: string, distance: number | '' = '') => ({
  placeId,
  name,
  province: '云朵省',
  city: '萌川市',
  district: '暖阳区',
  latitude: 34.27 + placeId / 1000,
  longitude: 108.95,
  distance,
});

/** An http port that answers getPlaceList with `pages` in turn (a thrown failure for an Error). */
function server(...pages: ({ list: ReturnType<typeof place>[]; total: number } | Error | string)[]) {
  const sent: HttpRequest[] = [];
  const http: HttpPort = {
    async request(req) {
      sent.push(req);
      // Each request uses up one reply, so the order of the arguments is the order of the
      // requests. Once they run out, the answer is a valid but empty list.
      const page = pages.shift() ?? { list: [], total: 0 };
      // Thrown as a plain record with errMsg, the form in which the http port reports a failed
      // request, and not as an Error.
      if (page instanceof Error) throw { errMsg: 'request:fail' };
      // A string goes out untouched, which lets a test send a refusal or something that is not
      // JSON at all.
      if (typeof page === 'string') return { status: 200, text: page };
      return { status: 200, text: JSON.stringify({ state: 1, msg: '', msgCode: '0', data: page }) };
    },
    upload: async () => ({ status: 200, text: '' }),
  };
  // Decodes the form-encoded body of request i, so tests compare plain texts and also notice a
  // field that should be absent.
  const fields = (i: number) => Object.fromEntries(new URLSearchParams(sent[i]!.body));
  return { http, sent, fields };
}

const deps = (http: HttpPort, position: PlaceChooserDeps['position']): PlaceChooserDeps => ({
  http,
  apiUrl: 'https://api.test',
  timeoutMs: 60000,
  position,
});

/** navigator.geolocation answering `coords` (WGS-84), or refusing when null. */
function browserPosition(coords: { latitude: number; longitude: number } | null) {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      // Answers within the call itself. Code 1 is the Geolocation standard's value for permission
      // denied.
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        coords ? ok({ coords } as GeolocationPosition) : fail({ code: 1 } as GeolocationPositionError),
    },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears away what the panel tests attached to the body, since they search the whole document.
  document.body.replaceChildren();
});

describe('web place chooser', () => {
  it('lists the places around the browser position, converted to GCJ-02, and answers the chosen one', async () => {
    const wgs = { latitude: 34.2634, longitude: 108.9455 };
    browserPosition(wgs);
    const s = server({ list: [place(1, '暖阳广场', 0.42), place(2, '小爪路', 1.5)], total: 2 });
    const chooser = createPlaceChooser(deps(s.http, createWebLocation().getPosition));
    const answer = chooser.open();
    await flushPromises();

    const gcj = wgs84ToGcj02(wgs);
    // Makes sure the conversion really moves this point; otherwise the check of lat and lon below
    // would pass with unconverted values too.
    expect(Math.abs(gcj.latitude - wgs.latitude) + Math.abs(gcj.longitude - wgs.longitude)).toBeGreaterThan(
      0.001,
    );
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0]).toMatchObject({ method: 'POST', url: 'https://api.test/api/petperson/getPlaceList' });
    // toEqual on the whole body also proves that no keywords field is sent before anything is
    // typed.
    expect(s.fields(0)).toEqual({
      page: '1',
      rows: '20',
      lat: String(gcj.latitude),
      lon: String(gcj.longitude),
    });
    expect(chooser.state).toMatchObject({ located: 'located', total: 2 });

    const row = chooser.state.places[1]!;
    chooser.choose(row);
    // The answer is a new shape, not the row: the address joins province, city and district
    // without separators, and the id and distance are left out.
    await expect(answer).resolves.toEqual({
      name: '小爪路',
      address: '云朵省萌川市暖阳区',
      latitude: row.latitude,
      longitude: row.longitude,
    });
    expect(chooser.state.show).toBe(false);
  });

  it('without a position asks nothing until a name is typed, then searches by name alone', async () => {
    browserPosition(null);
    const s = server({ list: [place(3, '暖阳公园')], total: 1 });
    const chooser = createPlaceChooser(deps(s.http, createWebLocation().getPosition));
    const answer = chooser.open();
    await flushPromises();
    expect(chooser.state.located).toBe('none');
    expect(s.sent).toHaveLength(0);

    await chooser.search(' 公园 ');
    // The typed spaces are trimmed, and without a position the lat and lon fields are left out,
    // not sent empty.
    expect(s.fields(0)).toEqual({ page: '1', rows: '20', keywords: '公园' });
    chooser.choose(chooser.state.places[0]!);
    await expect(answer).resolves.toMatchObject({ name: '暖阳公园' });
  });

  it('a search with a position sends both; later pages append; a reply to an older search is dropped', async () => {
    // Replies go to the opening, the first search, the second search and the second page, in that
    // order.
    const s = server(
      { list: [place(1, 'nearest')], total: 9 },
      { list: [place(2, 'stale')], total: 1 },
      { list: [place(3, 'b'), place(4, 'c')], total: 3 },
      { list: [place(5, 'd')], total: 3 },
    );
    const chooser = createPlaceChooser(deps(s.http, async () => ({ latitude: 34.27, longitude: 108.95 })));
    void chooser.open();
    await flushPromises();
    // Neither search is awaited before the next begins, so the first is still under way when the
    // second replaces it. Its reply, "stale", must then not show up in the list.
    const first = chooser.search('公园');
    const second = chooser.search('公');
    await Promise.all([first, second]);
    expect(s.fields(0)).toEqual({ page: '1', rows: '20', lat: '34.27', lon: '108.95' });
    expect(s.fields(1)).toEqual({ page: '1', rows: '20', keywords: '公园', lat: '34.27', lon: '108.95' });
    expect(chooser.state.places.map((p) => p.name)).toEqual(['b', 'c']);
    await chooser.more();
    // Two of three places are shown, so more asks for page 2 under the latest search word. With
    // the third appended the list has reached its total, and the next call sends nothing.
    expect(s.fields(3)).toMatchObject({ page: '2', keywords: '公' });
    expect(chooser.state.places.map((p) => p.name)).toEqual(['b', 'c', 'd']);
    await chooser.more(); // all shown: nothing asked
    expect(s.sent).toHaveLength(4);
  });

  // Three different failures must look the same to the user: the request itself fails, the server
  // answers state 0, or the reply is not JSON.
  it.each([
    ['no answer', new Error('offline')],
    ['a refusal', JSON.stringify({ state: 0, msg: '参数 keywords 不正确', data: null })],
    ['no envelope', '<html>502</html>'],
  ])('%s marks the list failed; a retry asks the same page again', async (_label, failure) => {
    const s = server(failure, { list: [place(5, '白鸽湖')], total: 1 });
    // With no position, opening sends nothing, so the search is the request that meets the failing
    // reply.
    const chooser = createPlaceChooser(deps(s.http, async () => null));
    void chooser.open();
    await chooser.search('白鸽');
    expect(chooser.state).toMatchObject({ failed: true, places: [] });
    await chooser.retry();
    // A retry repeats every field, the page number included, instead of moving on as more would.
    expect(s.fields(1)).toEqual(s.fields(0));
    expect(chooser.state).toMatchObject({ failed: false, total: 1 });
  });

  it('cancel answers null, and a position arriving after the close asks nothing', async () => {
    let give: (p: { latitude: number; longitude: number }) => void = () => {};
    const s = server();
    // The promise stays pending until give is called, which lets the test close the chooser while
    // the position is still being looked up.
    const chooser = createPlaceChooser(deps(s.http, () => new Promise((r) => (give = r))));
    const answer = chooser.open();
    chooser.cancel();
    await expect(answer).resolves.toBeNull();
    give({ latitude: 34.27, longitude: 108.95 });
    await flushPromises();
    expect(s.sent).toHaveLength(0);
  });

  // Distances come in kilometres: 0.42 becomes 420 metres, 3.456 is rounded to two decimals, 12
  // keeps its two zeros, and an unknown distance shows nothing.
  it.each([
    [0.42, '420m'],
    [3.456, '3.46km'],
    [12, '12.00km'],
    ['' as const, ''],
  ])('shows a distance of %s km as "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('web place chooser panel', () => {
  async function panel() {
    const s = server({ list: [place(1, '暖阳广场', 0.2)], total: 1 });
    const chooser = createPlaceChooser(deps(s.http, async () => ({ latitude: 34.27, longitude: 108.95 })));
    // The chooser is opened before the panel is mounted, so the panel has to draw from the state
    // it finds and not only from later changes.
    const answer = chooser.open();
    const wrapper = mount(PlaceChooserView, {
      props: { chooser },
      global: { plugins: [Vant] },
      attachTo: document.body,
    });
    await flushPromises();
    return { wrapper, answer };
  }

  it('is a dialog named "选择位置" listing the places; a tap on one answers it', async () => {
    const { wrapper, answer } = await panel();
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]')!;
    // The name is followed through aria-labelledby, which works only if the id it refers to exists
    // in the document.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('选择位置');
    const row = [...document.querySelectorAll<HTMLElement>('.van-cell')].find((e) =>
      e.textContent?.includes('暖阳广场'),
    );
    expect(row?.textContent).toContain('200m');
    row!.click();
    await expect(answer).resolves.toMatchObject({ name: '暖阳广场' });
    wrapper.unmount();
  });

  // The actions are functions because the button they click does not exist yet when this table is
  // built.
  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['"取消"', () => document.querySelector<HTMLElement>('.van-search__action')!.click()],
  ])('%s closes it with null', async (_label, close) => {
    const { wrapper, answer } = await panel();
    expect(document.querySelector('.van-search__action')?.textContent).toBe('取消');
    close();
    await expect(answer).resolves.toBeNull();
    wrapper.unmount();
  });
});
