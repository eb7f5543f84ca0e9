import { BrowserNetworkStatus } from './network-status';

describe('BrowserNetworkStatus', () => {
  it('follows the offline and online events of the window', () => {
    const target = new EventTarget();
    const status = new BrowserNetworkStatus(target as unknown as Window);
    expect(status.online()).toBe(true);
    target.dispatchEvent(new Event('offline'));
    expect(status.online()).toBe(false);
    target.dispatchEvent(new Event('online'));
    expect(status.online()).toBe(true);
  });
});
