export interface ImageSize {
  width: number;
  height: number;
}

/** Learns an image file's size in pixels from its first frame. */
export interface ImageDecoding {
  decodeSize(image: Blob): Promise<ImageSize>;
}

export class UndecodableImageError extends Error {
  override name = 'UndecodableImageError';
}

/** An image element reads the size from the file's header; the pixels are decoded only when drawn. */
export const browserImageDecoding: ImageDecoding = {
  decodeSize(image) {
    return new Promise((resolve, reject) => {
      const url = URL.createObjectURL(image);
      const element = new Image();
      element.onload = () => {
        URL.revokeObjectURL(url);
        resolve({ width: element.naturalWidth, height: element.naturalHeight });
      };
      element.onerror = () => {
        URL.revokeObjectURL(url);
        reject(new UndecodableImageError('The image could not be decoded.'));
      };
      element.src = url;
    });
  },
};

/** Reads the size from a PNG header, enough for tests; anything else is undecodable. */
export const memoryImageDecoding: ImageDecoding = {
  async decodeSize(image) {
    const head = new DataView(await image.slice(0, 24).arrayBuffer());
    const isPng =
      head.byteLength === 24 && head.getUint32(0) === 0x89504e47 && head.getUint32(12) === 0x49484452;
    if (!isPng) throw new UndecodableImageError('The image could not be decoded.');
    return { width: head.getUint32(16), height: head.getUint32(20) };
  },
};
