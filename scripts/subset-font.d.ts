declare module 'subset-font' {
  /** A font of only the glyphs of `text`, in the format asked for (the input's by default). */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
}
