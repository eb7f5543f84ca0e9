import { Directory, Encoding } from '@capacitor/filesystem';
import { DownloadSaveFile, ShareSheetSaveFile, type SaveFile } from './save-file';

describe('saving a file for the user', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('in a browser: a download named as asked, of exactly the text, leaving nothing behind', async () => {
    const made: Blob[] = [];
    const revoked: string[] = [];
    vi.stubGlobal('URL', {
      createObjectURL: (blob: Blob) => (made.push(blob), 'blob:orvella/1'),
      revokeObjectURL: (url: string) => void revoked.push(url),
    });
    const clicked: { download: string; href: string; inPage: boolean }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href, inPage: this.isConnected });
    });
    await new DownloadSaveFile(document).save(
      'orvella-my-data.json',
      '{"a":1}',
      'application/json',
    );
    click.mockRestore();
    expect(clicked).toEqual([
      { download: 'orvella-my-data.json', href: 'blob:orvella/1', inPage: true },
    ]);
    expect(made[0].type).toBe('application/json');
    expect(await made[0].text()).toBe('{"a":1}');
    expect(document.querySelector('a[download]')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revoked).toEqual(['blob:orvella/1']);
  });

  it("on a device: written to the app's cache as UTF-8, then offered through the share sheet", async () => {
    const steps: unknown[] = [];
    const files = {
      writeFile: async (options: unknown) => (
        steps.push(['write', options]),
        { uri: 'file:///cache/orvella-my-data.json' }
      ),
    };
    const sheet = { share: async (options: unknown) => (steps.push(['share', options]), {}) };
    const saver: SaveFile = new ShareSheetSaveFile(files as never, sheet as never);
    await saver.save('orvella-my-data.json', '{"a":1}', 'application/json');
    expect(steps).toEqual([
      [
        'write',
        {
          path: 'orvella-my-data.json',
          data: '{"a":1}',
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        },
      ],
      ['share', { title: 'orvella-my-data.json', files: ['file:///cache/orvella-my-data.json'] }],
    ]);
  });
});
