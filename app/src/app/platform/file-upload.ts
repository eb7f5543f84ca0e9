import { InjectionToken } from '@angular/core';

/**
 * Reads a picked picture for upload. The path is the picker's `webPath`, which the web
 * view can fetch on a device and in a browser alike.
 */
export interface FileUpload {
  readFile(path: string): Promise<Blob>;
}

export class WebPathFileUpload implements FileUpload {
  async readFile(path: string): Promise<Blob> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Could not read ${path}: ${response.status}`);
    return response.blob();
  }
}

export const FILE_UPLOAD = new InjectionToken<FileUpload>('FILE_UPLOAD', {
  providedIn: 'root',
  factory: () => new WebPathFileUpload(),
});
