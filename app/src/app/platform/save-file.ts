import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** Hands a file the app made to the user: a download in a browser, the share sheet on a device. */
export interface SaveFile {
  save(fileName: string, text: string, mimeType: string): Promise<void>;
}

/** The browser saves it as a download. */
export class DownloadSaveFile implements SaveFile {
  constructor(private readonly document: Document) {}

  async save(fileName: string, text: string, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    this.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

/** On a device the file goes to the app's cache, and the share sheet offers where to keep it. */
export class ShareSheetSaveFile implements SaveFile {
  constructor(
    private readonly files: Pick<typeof Filesystem, 'writeFile'> = Filesystem,
    private readonly sheet: Pick<typeof Share, 'share'> = Share,
  ) {}

  async save(fileName: string, text: string): Promise<void> {
    const { uri } = await this.files.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await this.sheet.share({ title: fileName, files: [uri] });
  }
}

export const SAVE_FILE = new InjectionToken<SaveFile>('SAVE_FILE', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new ShareSheetSaveFile()
      : new DownloadSaveFile(inject(DOCUMENT)),
});
