import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { deferEntry } from './deferred_entry.mjs';

const BUILT =
  '<!doctype html><html><head><script type="module" crossorigin src="/assets/main-abc.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/config-x.js"></head>' +
  '<body><div id="root">splash</div></body></html>';

describe('deferEntry', () => {
  it('preloads the entry and leaves no module script to run before the first frame', () => {
    const html = deferEntry(BUILT);
    expect(html).not.toMatch(/<script type="module"/);
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/main-abc.js">');
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/config-x.js">');
  });

  it('adds the entry as a module script once a frame has been drawn', () => {
    const frames = [];
    const dom = new JSDOM(deferEntry(BUILT), {
      runScripts: 'dangerously',
      beforeParse(window) {
        window.requestAnimationFrame = (callback) => frames.push(callback);
      },
    });
    const entry = () => dom.window.document.querySelector('script[type="module"]');
    expect(entry()).toBeNull();
    expect(frames).toHaveLength(1);
    frames[0](0);
    return new Promise((resolve) =>
      dom.window.setTimeout(() => {
        expect(entry()?.getAttribute('src')).toBe('/assets/main-abc.js');
        resolve(undefined);
      }, 0),
    );
  });

  it('refuses a page whose entry it cannot find', () => {
    expect(() => deferEntry('<html><body></body></html>')).toThrow(/no entry module/);
  });
});
