declare module 'subset-font' {
  /** The font reduced to the glyphs of the characters of `text`. */
  function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' }): Promise<Buffer>
  export = subsetFont
}
