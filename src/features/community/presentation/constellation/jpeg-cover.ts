/** Re-encodes picked image bytes as JPEG, so the data URL's format word is true. */
export async function jpegDataUrl(bytes: Uint8Array, quality = 0.7): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d canvas');
    // JPEG has no transparency; a white ground keeps clear areas from turning black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const url = canvas.toDataURL('image/jpeg', quality);
    if (!url.startsWith('data:image/jpeg;base64,')) throw new Error('JPEG encoding unavailable');
    return url;
  } finally {
    bitmap.close();
  }
}
