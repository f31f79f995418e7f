// The web export's page fetches the rest of the app (the chunks the start-up script imports on
// demand) at low priority once the start-up script has run, instead of when the splash has drawn:
// on a slow link the download then overlaps the splash's 2 s rather than following it. Only the
// download is early; the code is parsed when the start-up imports it, from the copy downloaded.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const MARK = 'data-prefetch-rest';

/** Paths of the chunks the given start-up scripts import on demand. */
export function onDemandChunks(scripts) {
  const found = new Set();
  for (const source of scripts) {
    for (const map of source.matchAll(/"paths":\{([^}]*)\}/g)) {
      for (const chunk of map[1].matchAll(/"(\/[^"]+\.js)"/g)) found.add(chunk[1]);
    }
  }
  return [...found].sort();
}

/** The inline script that asks for `chunks` once the page's deferred scripts have run. */
export function prefetchScript(chunks) {
  // Deferred scripts run before DOMContentLoaded, so the start-up script has all the bandwidth. A
  // low-priority preload rather than a prefetch: the browser hands a preloaded script to the
  // <script> that asks for it later, where a prefetched one was fetched a second time.
  return `<script ${MARK}>addEventListener('DOMContentLoaded',function(){${JSON.stringify(chunks)}.forEach(function(href){var l=document.createElement('link');l.rel='preload';l.as='script';l.fetchPriority='low';l.href=href;document.head.appendChild(l)})})</script>`;
}

/** Adds the prefetch to `outDir`/index.html (once); returns the chunks it names. */
export function addRestPrefetch(outDir) {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes(MARK)) return [];
  const startUp = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) =>
    readFileSync(path.join(outDir, m[1]), 'utf8'),
  );
  const chunks = onDemandChunks(startUp);
  if (chunks.length === 0) return [];
  html = html.replace('</head>', `${prefetchScript(chunks)}</head>`);
  writeFileSync(file, html);
  return chunks;
}
