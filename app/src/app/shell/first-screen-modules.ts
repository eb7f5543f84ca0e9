import { opensOnFeed } from '../reports/first-feed-page';

/**
 * Fetches, as the app starts on the feed, the modules its first screen goes on to import, which
 * the build names in index.html. Found through the imports, they would come one level at a
 * time, each a round trip after the last. They are only fetched here; they run when imported.
 */
export function fetchFirstScreenModules(doc: Document): void {
  // The name the build writes (`META_NAME` in scripts/first-screen-modules.ts).
  if (!opensOnFeed(doc.location)) return;
  const names = doc.querySelector<HTMLMetaElement>('meta[name="first-screen-modules"]')?.content;
  for (const name of names?.split(' ').filter(Boolean) ?? []) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = name;
    doc.head.append(link);
  }
}
