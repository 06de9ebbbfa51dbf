import QRCode from 'qrcode';

/** QR images by their text, the most recently asked kept: the same invitation link is drawn once. */
export interface QrImages {
  /** The image of a text drawn before, or undefined. */
  cached(text: string): Buffer | undefined;
  /** Draws the image and keeps it; null when the text does not fit in one QR code. */
  draw(text: string): Promise<Buffer | null>;
}

export function createQrImages(maxEntries: number): QrImages {
  const images = new Map<string, Buffer>();
  return {
    cached(text) {
      const png = images.get(text);
      if (png) {
        // moved to the end: the map's order is the order of last use
        images.delete(text);
        images.set(text, png);
      }
      return png;
    },
    async draw(text) {
      let png: Buffer;
      try {
        png = await QRCode.toBuffer(text, { type: 'png', width: 300, margin: 2, errorCorrectionLevel: 'M' });
      } catch {
        return null;
      }
      images.set(text, png);
      if (images.size > maxEntries) images.delete(images.keys().next().value as string);
      return png;
    },
  };
}
