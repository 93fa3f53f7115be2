// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes, withContentSecurityPolicy } from './content_security_policy.mjs';

const page = (script) =>
  `<html><head><meta charset="UTF-8" /><script>${script}</script>` +
  `<script type="module" src="/assets/main.js"></script></head><body></body></html>`;
const policyOf = (html) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
const directive = (policy, name) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

describe('the Content-Security-Policy of the built page', () => {
  it('allows the one inline script by its hash and no other inline script', () => {
    const script = "document.documentElement.style.setProperty('--bh', '1px');";
    const hash = createHash('sha256').update(script).digest('base64');
    expect(inlineScriptHashes(page(script))).toEqual([`'sha256-${hash}'`]);
    const scripts = directive(
      policyOf(withContentSecurityPolicy(page(script), {}, { local: false })),
      'script-src',
    );
    expect(scripts).toContain(`'sha256-${hash}'`);
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
  });

  it.each([
    [
      {},
      false,
      [
        'https://generativelanguage.googleapis.com',
        'https://api.openai.com',
        'https://api.mathpix.com',
        'https://api.openverse.org',
      ],
      ['http://127.0.0.1:8787'],
    ],
    [
      { VITE_PICTURES_BASE_URL: 'https://pictures.example.com/' },
      false,
      ['https://pictures.example.com'],
      ['http://127.0.0.1:8787'],
    ],
    [{ VITE_LOCAL_SERVICES_URL: 'http://127.0.0.1:8793/' }, true, ['http://127.0.0.1:8793'], []],
    [{}, true, ['http://127.0.0.1:8787'], []],
    [
      { VITE_GEMINI_BASE_URL: 'https://proxy.example.com/gemini' },
      false,
      ['https://proxy.example.com'],
      ['http://127.0.0.1:8787'],
    ],
  ])('with %o (local %s) lets the app reach its services', (env, local, allowed, refused) => {
    const connect = directive(
      policyOf(withContentSecurityPolicy(page(''), env, { local })),
      'connect-src',
    );
    for (const host of allowed) expect(connect).toContain(host);
    for (const host of refused) expect(connect).not.toContain(host);
  });

  it('comes right after the character set, before anything it governs', () => {
    const html = withContentSecurityPolicy(page('x'), {}, { local: false });
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script>'));
  });
});
