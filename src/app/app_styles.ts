// The built page links the app's style sheet with media="print", so that it never holds up the
// splash's first paint (the splash has inline styles of its own). The app turns it on, and waits
// for it, before it renders anything that needs it.

/** Applies the page's deferred style sheets; resolves once each has loaded (or failed). */
export function applyDeferredStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.sheet) resolve();
          else {
            link.addEventListener('load', () => resolve(), { once: true });
            // A sheet that did not arrive must not keep the app from starting.
            link.addEventListener('error', () => resolve(), { once: true });
          }
          link.media = 'all';
        }),
    ),
  ).then(() => undefined);
}
