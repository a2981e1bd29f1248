/*
 * Checks which picture addresses get a srcset: JPG and PNG files under /media/mall/, with or
 * without a host, do, while uploads, an SVG, an address with a query and an empty string give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { mediaSrcset } from '../src/pictures';

describe('mediaSrcset', () => {
  it.each([
    ['http://127.0.0.1:8080/media/mall/goods/ball-a.jpg', true],
    ['https://pets.example.com/media/mall/shops/shop-1.png', true],
    ['/media/mall/pets/dog-1.JPEG', true],
    ['http://127.0.0.1:8080/uploads/5f3a.jpg', false],
    ['http://127.0.0.1:8080/media/levels/jk-1.svg', false],
    ['http://127.0.0.1:8080/media/mall/goods/ball-a.jpg?x=1', false],
    ['/static/mall/banner.png', false],
    ['', false],
  ])('%s: copies %s', (address, copies) => {
    const srcset = mediaSrcset(address);
    if (!copies) return expect(srcset).toBeUndefined();
    expect(srcset).toBe(`${address}?w=240 240w, ${address}?w=480 480w`);
  });
});
