import { reportOfLink } from './link-addresses';

describe('the report a link to the site opens', () => {
  it.each([
    ['https://orvella.example.net/reports/42', '42'],
    ['https://Orvella.Example.NET/reports/42/?utm_source=mail#top', '42'],
    ['https://orvella.example.net/reports/', undefined],
    ['https://orvella.example.net/reports/42/comments', undefined],
    ['https://orvella.example.net/reports/4%32', undefined],
    ['https://orvella.example.net/privacy-policy', undefined],
    ['http://orvella.example.net/reports/42', undefined],
    ['https://elsewhere.example.net/reports/42', undefined],
    ['https://orvella.example.net.elsewhere.net/reports/42', undefined],
    ['fb1234567890://authorize/#access_token=x', undefined],
    ['not an address', undefined],
  ])('%s → %s', (url, report) => {
    expect(reportOfLink(url, 'orvella.example.net')).toBe(report);
  });
});
