/*
 * Checks the text helpers of keyword search on plain strings, with no server or database. Names
 * are cut into single characters and neighbouring pairs for the index, and terms into the pieces
 * to look up; a match can be found only if the two agree.
 */
import { describe, expect, it } from 'vitest';
import {
  containsPattern,
  indexGrams,
  normalise,
  searchTerms,
  termGrams,
} from '../../src/modules/mall/search';

describe('keyword pieces', () => {
  it.each([
    ['狗粮', ['狗', '狗粮', '粮']],
    ['Ab c', ['a', 'ab', 'b', 'c']],
    ['ＤＯＧ', ['d', 'do', 'o', 'og', 'g']],
    ['猫猫', ['猫', '猫猫']],
    ['', []],
  ])('a name %j is indexed as %j', (text, grams) => {
    expect(indexGrams(text).sort()).toEqual([...grams].sort());
  });

  // Terms of two or more characters are looked up by pairs, without repeats. The twelve letters
  // have eleven pairs, but just the first eight are used, so ij, jk and kl are left out.
  it.each([
    ['猫', ['猫']],
    ['狗粮', ['狗粮']],
    ['全价狗粮', ['全价', '价狗', '狗粮']],
    ['a'.repeat(30), ['aa']],
    ['abcdefghijkl', ['ab', 'bc', 'cd', 'de', 'ef', 'fg', 'gh', 'hi']],
  ])('a term %j is looked up by %j', (term, grams) => {
    expect(termGrams(term)).toEqual(grams);
  });

  it('every piece of a term is a piece of a name that contains it', () => {
    const name = normalise('橙屿 Mini 小型犬 成犬粮');
    const index = new Set(indexGrams(name));
    for (const term of ['小型犬', 'mini', '犬粮', '成', '型犬'])
      expect(termGrams(term).every((g) => index.has(g))).toBe(true);
  });

  it.each([
    ['  柯基  小短腿 ', ['柯基', '小短腿']],
    ['A a', ['a']],
    ['', []],
    [undefined, []],
  ])('keywords %j give the terms %j', (keywords, terms) => {
    expect(searchTerms(keywords)).toEqual(terms);
  });

  it.each([
    ['100%', '%100\\%%'],
    ['a_b', '%a\\_b%'],
    ['back\\slash', '%back\\\\slash%'],
  ])('LIKE characters in %j are escaped', (term, pattern) => {
    expect(containsPattern(term)).toBe(pattern);
  });
});
