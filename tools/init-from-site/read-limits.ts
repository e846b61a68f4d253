// How much of the site the command reads: every answer has a time limit, headers and body, and
// a size limit counted after decompression; redirects are followed on the site's hosts only.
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
  /** An icon's pixels, decoded, past which it is refused: 4096 × 4096. */
  iconPixels: 4096 * 4096,
} as const;
