// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The repo's own ESLint set-up, run on planted sources at paths inside the app.
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The root is two folders above this test, the repo itself, so ESLint finds the repo's
 * configuration and the relative paths below start there.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The path only selects which configuration applies; the text to lint is the given source, not the
 * file on disk. Messages of other rules, such as one for the unused import, are dropped.
 */
async function importErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/**
 * Matched against the message text in the ESLint configuration, so rewording it there means
 * changing it here too.
 */
const AREA_RULE = /An area imports only core, shared, platform, config and itself/;

describe('an area imports only core, shared, platform, config and itself', () => {
  // Each import climbs out of its area: from app/src/mine/pets, '../../mall' is app/src/mall. The
  // .vue case shows that script blocks are linted as well.
  it.each([
    ['app/src/market/addMarketPage/model.ts', "import { x } from '../../benefit/adoptApplyPage/model';"],
    ['app/src/mine/pets/pet.ts', "import { x } from '../../mall/shared/reviews';"],
    ['app/src/orders/shared/orderList.ts', "import { screens } from '../../screens';"],
    ['app/src/checkout/screens.ts', "import { x } from '../orders/screens';"],
    [
      'app/src/mine/favourites/collectPage/CollectPage.vue',
      '<script setup lang="ts">\nimport G from \'../../../mall/browse/mallTab/MallTab.vue\';\n</script>\n',
    ],
    ['app/src/mall/detail/common/productDetail.ts', "import { x } from '../../../../server/src/x';"],
  ])('%s: a planted import of another area fails', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([expect.stringMatching(AREA_RULE)]);
  });

  // The same spelling may be allowed or not depending on depth: from app/src/mall/detail/common,
  // '../../shared' is the mall's own folder and '../../../shared' the common one.
  it.each([
    ['app/src/market/addMarketPage/model.ts', "import { x } from '../../shared/petFacts';"],
    ['app/src/market/addMarketPage/model.ts', "import { x } from '../shared/listing';"],
    ['app/src/market/addMarketPage/model.ts', "import { x } from '../../config';"],
    ['app/src/market/addMarketPage/model.ts', "import { x } from '../../core';"],
    ['app/src/mall/detail/common/productDetail.ts', "import { x } from '../../shared/reviews';"],
    ['app/src/mall/detail/common/productDetail.ts', "import { x } from '../../../shared/pictures';"],
  ])('%s: %s passes', async (filePath, source) => {
    expect(await importErrors(filePath, source)).toEqual([]);
  });
});
