/*
 * Checks that remote url() references are removed from CSS while local and inlined ones stay as
 * they are.
 */
import { describe, expect, it } from 'vitest';
import { hasRemoteUrl, stripRemoteUrls } from '../../build/stripRemoteUrls';

describe('stripRemoteUrls', () => {
  // In a src list the remote entry goes together with its format() and the joining comma, whether
  // it stands first or last. A lone background becomes none, so the declaration remains valid.
  it.each([
    [
      'a remote fallback after the inlined font',
      '@font-face{src:url(data:font/woff2;base64,AAA) format("woff2"),url(//at.example.com/f.woff?t=1) format("woff")}',
      '@font-face{src:url(data:font/woff2;base64,AAA) format("woff2")}',
    ],
    [
      'a remote source before a local one',
      '@font-face{src: url("https://cdn.example.com/a.woff2") format("woff2"), url(/fonts/a.woff)}',
      '@font-face{src: url(/fonts/a.woff)}',
    ],
    [
      'a remote background',
      '.a{background:url(http://x.example.com/bg.png) no-repeat}',
      '.a{background:none no-repeat}',
    ],
    [
      'local and inlined references',
      '.b{background:url(/static/a.png)}.c{src:url(data:x)}',
      '.b{background:url(/static/a.png)}.c{src:url(data:x)}',
    ],
  ])('handles %s', (_name, css, expected) => {
    expect(stripRemoteUrls(css)).toBe(expected);
    // Run on the output, so the detector must agree with the stripper about what counts as remote.
    expect(hasRemoteUrl(stripRemoteUrls(css))).toBe(false);
  });
});
