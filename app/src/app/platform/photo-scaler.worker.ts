/// <reference lib="webworker" />
// Scales one picture off the main thread: at most the long side asked, as JPEG, turned the way
// its orientation says; a new encoding carries none of the original's metadata (place, camera).

interface ScaleRequest {
  picture: Blob;
  maxSide: number;
  quality: number;
}

addEventListener('message', async ({ data }: MessageEvent<ScaleRequest>) => {
  try {
    const bitmap = await createImageBitmap(data.picture, { imageOrientation: 'from-image' });
    const scale = Math.min(1, data.maxSide / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const scaled = await canvas.convertToBlob({ type: 'image/jpeg', quality: data.quality });
    postMessage({ scaled });
  } catch (error) {
    postMessage({ failed: String(error) });
  }
});
