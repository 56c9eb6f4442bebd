// Shared by the opener and the viewer's own chunk, which must not pull the overlay host in with it.

export interface PhotoViewerOptions {
  /** Image addresses, shown one per page. */
  photos: readonly string[];
  /** The page shown first; clamped to the list. */
  initialIndex?: number;
  /** A line in the top bar, such as the file name. */
  title?: string;
  /** The close button's name; "Tutup" unless told. */
  closeLabel?: string;
  /** The text of a page whose image cannot be shown. */
  failedText?: string;
}

/** The page index a list of `count` photos starts on. */
export function startIndex(count: number, initialIndex: number | undefined): number {
  if (count === 0) return 0;
  return Math.min(Math.max(Math.trunc(initialIndex ?? 0), 0), count - 1);
}
