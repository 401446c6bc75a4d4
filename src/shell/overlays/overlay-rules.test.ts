/*
 * Checks the pure rules behind the full-screen overlays: which addresses may open in the web view,
 * which picture a swipe or step leads to, and what a back press closes. Most cases are table rows
 * of inputs and the expected result. No component is mounted, as the rules take plain values or a
 * plain object.
 */
import { describe, expect, it } from 'vitest';
import { closeFullScreenOverlay, stepPreview, swipeDirection, webViewSrc } from './overlay-rules';

describe('in-app web view address', () => {
  // `new URL` lowercases the scheme, so both spellings of the script address meet the same check.
  // A relative path has no base to resolve against, so parsing throws and the catch gives null.
  it.each([
    ['https://h5.example.com/a?uid=5&type=M01', 'https://h5.example.com/a?uid=5&type=M01'],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['', null],
  ])('%s opens as %s', (url, src) => expect(webViewSrc(url)).toBe(src));
});

describe('image preview', () => {
  // From 2 by 1 of 3, the sum 3 is held to the last index, 2. With no pictures the upper bound
  // would be -1, so it is raised to 0.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [1, -1, 3, 0],
    [0, 1, 1, 0],
    [0, 1, 0, 0],
  ])('from %i by %i of %i shows %i', (current, delta, count, next) => {
    expect(stepPreview(current, delta, count)).toBe(next);
  });

  // The last row moves 60px sideways, past the 40px threshold, but 120px vertically, so it counts
  // as no swipe.
  it.each([
    [-80, 5, 1],
    [80, 5, -1],
    [10, 0, 0],
    [-60, 120, 0],
  ])('a move of (%i, %i) swipes %i', (dx, dy, dir) => expect(swipeDirection(dx, dy)).toBe(dir));
});

describe('a back press over a full-screen overlay', () => {
  it.each([
    ['the preview first', { preview: { urls: ['a'], current: 0 }, webView: 'https://x' }, { preview: null, webView: 'https://x' }, true],
    ['then the web page', { preview: null, webView: 'https://x' }, { preview: null, webView: null }, true],
    ['nothing when neither is open', { preview: null, webView: null }, { preview: null, webView: null }, false],
  ])('closes %s', (_name, overlay, after, taken) => {
    // The rule sets fields to null on the object it is given, so each row works on a copy.
    const o = { ...overlay };
    expect(closeFullScreenOverlay(o)).toBe(taken);
    expect(o).toEqual(after);
  });
});
