// How much of the site the command reads: every answer has a time limit, headers and body, and
// a size limit counted after decompression; redirects are followed on the site's hosts only. A
// file given instead of the site's is held to the same sizes.
export const readLimits = {
  timeoutMs: 10_000,
  redirects: 5,
  /** The home page: its head comes first, so a longer page is read up to here. */
  pageBytes: 1 << 20,
  /** A manifest is a few kB; past this it is refused. */
  manifestBytes: 256 << 10,
  /** An icon file, past which it is refused. */
  iconBytes: 4 << 20,
  /** Nesting of a manifest's JSON, past which it is refused before it is parsed. */
  manifestDepth: 32,
  /** An icon's pixels decoded, past which it is refused: 4096 × 4096, an SVG's images all told. */
  iconPixels: 4096 * 4096,
  /** An SVG icon's filter steps (feGaussianBlur and the like), past which it is refused. */
  svgFilterSteps: 32,
  /** The drawing of an SVG icon at the app's sizes, past which it is given up. */
  drawMs: 20_000,
};

export type ReadLimits = typeof readLimits;
