// The few calls of jimp-compact (a bundled Jimp without its own types) that the photo tests use.
declare module 'jimp-compact' {
  interface Bitmap {
    data: Buffer;
    width: number;
    height: number;
  }
  class Jimp {
    constructor(width: number, height: number, background?: number);
    static read(data: Buffer | string): Promise<Jimp>;
    static rgbaToInt(r: number, g: number, b: number, a: number): number;
    static intToRGBA(colour: number): { r: number; g: number; b: number; a: number };
    static readonly MIME_JPEG: string;
    static readonly MIME_PNG: string;
    bitmap: Bitmap;
    quality(value: number): this;
    getPixelColor(x: number, y: number): number;
    setPixelColor(colour: number, x: number, y: number): this;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  export default Jimp;
}
