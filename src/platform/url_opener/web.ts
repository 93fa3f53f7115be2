import type { UrlOpenerPort } from '.';

export const webUrlOpener = {
  async open(url) {
    // With the "noopener" feature window.open always returns null, which would read as a
    // failure; cutting the opener link afterwards keeps the same protection.
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  },
} satisfies UrlOpenerPort;
