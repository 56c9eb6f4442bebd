import { showFullScreen } from './overlay_host';

export interface PhotoViewerOptions {
  /** Image addresses, shown one per page. */
  photos: readonly string[];
  /** The page shown first; clamped to the list. */
  initialIndex?: number;
  /** A line in the top bar, such as the file name. */
  title?: string;
  /** The text of a page whose image cannot be shown. */
  failedText?: string;
}

/** Opens the full-screen viewer over everything else; resolves when it is closed. */
export async function showPhotoViewer(options: PhotoViewerOptions): Promise<void> {
  // the viewer's gesture and animation code comes with the sheets' chunk, on first use
  const { PhotoViewer } = await import('./gesture_layer');
  await showFullScreen<void>((close) => <PhotoViewer {...options} onClose={() => close()} />);
}

/** The page index a list of `count` photos starts on. */
export function startIndex(count: number, initialIndex: number | undefined): number {
  if (count === 0) return 0;
  return Math.min(Math.max(Math.trunc(initialIndex ?? 0), 0), count - 1);
}
