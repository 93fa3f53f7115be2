// Starts the app's entry module after the splash's first frame. A module script in the page
// runs as soon as the parser is done and its file has come; from the WebView's own assets it
// has always come by then, so the entry's evaluation ran before the first frame and held the
// splash back. The entry is preloaded instead (fetched and compiled while the page parses) and
// a small inline script adds it once a frame has been drawn.

const ENTRY = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/;

/** The starter for `src`: after the next frame, or at once in a page that is not drawn. */
export function entryStarter(src) {
  return (
    '<script data-start-app>(function () {' +
    "var start = function () { var s = document.createElement('script'); s.type = 'module';" +
    ` s.crossOrigin = ''; s.src = ${JSON.stringify(src)}; document.head.appendChild(s); };` +
    " if (document.visibilityState === 'hidden') return start();" +
    ' requestAnimationFrame(function () { setTimeout(start, 0); });' +
    '})();</script>'
  );
}

/** The built page with its entry module started after the first frame. */
export function deferEntry(html) {
  const match = ENTRY.exec(html);
  if (!match) throw new Error('The built page has no entry module script to defer');
  const src = match[1];
  const preload = `<link rel="modulepreload" crossorigin href="${src}">`;
  return html.replace(ENTRY, preload).replace('</body>', `${entryStarter(src)}\n  </body>`);
}
