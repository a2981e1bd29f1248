/*
 * Opens the mall tab with the real first-run model to check when its dialog appears: on Android
 * with nothing stored under `ysxyShow`, and otherwise not in the cases tried, while both showcases
 * load regardless.
 */
import { describe, expect, it } from 'vitest';
import { storageKeys } from '../../../src/core';
import { createTestCtx } from '../../../src/testing';
import { createMallTabModel } from '../../../src/mall/browse/mallTab/model';
import type { PlatformName } from '../../../src/platform/ports';
import { goodsRow, liveRow } from './fixtures';

// The mall tab with the real first-run dialog model (mallTab.test.ts stands it in).
describe('mall tab first start', () => {
  it.each([
    ['android', undefined, true],
    ['android', '1', false],
    ['ios', undefined, false],
  ] as const)('on %s with ysxyShow %s: dialog %s', async (platform: PlatformName, stored, shown) => {
    // An absent value is given as an empty storage object, so the key is missing altogether and
    // does not hold the text "undefined".
    const t = createTestCtx({
      native: true,
      system: { platform },
      storage: stored === undefined ? {} : { [storageKeys.ysxyShow]: stored },
    });
    t.backend.ok('getLiveList', { list: [liveRow(1)], total: 1 });
    t.backend.ok('getGoodsList', { list: [goodsRow(1)], total: 1 });
    const m = t.open('/pages/shopPage', createMallTabModel);
    // The dialog is not up right after opening, even where it will be shown; its state may be
    // judged only after settling.
    expect(m.firstRun.visible).toBe(false);
    await t.settle();
    expect(m.firstRun.visible).toBe(shown);
    expect(m.state.liveTiles).toHaveLength(1);
    expect(m.state.goodsTiles).toHaveLength(1);
  });
});
