import { fetchFirstScreenModules } from './first-screen-modules';

describe('fetchFirstScreenModules', () => {
  afterEach(() => {
    document.head
      .querySelectorAll('meta[name], link[rel="modulepreload"]')
      .forEach((e) => e.remove());
    history.replaceState(null, '', '/');
  });

  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it.each([
    ['/', ['chunk-a.js', 'chunk-b.js']],
    ['/tabs/weather', ['chunk-a.js', 'chunk-b.js']],
    ['/tabs/settings', []],
    ['/tabs/weather/login', []],
  ])('started at %s, fetches %j', (path, expected) => {
    history.replaceState(null, '', path);
    const meta = document.createElement('meta');
    meta.name = 'first-screen-modules';
    meta.content = 'chunk-a.js chunk-b.js';
    document.head.append(meta);
    fetchFirstScreenModules(document);
    expect(preloads()).toEqual(expected);
  });

  it('fetches nothing from a page that names no modules (a build without the list)', () => {
    fetchFirstScreenModules(document);
    expect(preloads()).toEqual([]);
  });
});
