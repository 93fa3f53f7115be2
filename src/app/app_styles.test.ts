// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyDeferredStyles } from './app_styles';

function deferredLink(): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.media = 'print';
  link.dataset.deferredStyle = '';
  document.head.append(link);
  return link;
}

describe('applyDeferredStyles', () => {
  it.each(['load', 'error'])('turns the sheet on and waits for its %s', async (event) => {
    const link = deferredLink();
    let settled = false;
    const applied = applyDeferredStyles().then(() => (settled = true));
    expect(link.media).toBe('all');
    await Promise.resolve();
    expect(settled).toBe(false);
    link.dispatchEvent(new Event(event));
    await applied;
    expect(settled).toBe(true);
    link.remove();
  });

  it('leaves other style sheets alone', async () => {
    const plain = document.createElement('link');
    plain.rel = 'stylesheet';
    plain.media = 'print';
    document.head.append(plain);
    await applyDeferredStyles();
    expect(plain.media).toBe('print');
    plain.remove();
  });
});
