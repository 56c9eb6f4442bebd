import { showFullScreen } from './overlay_host';
import type { PhotoViewerOptions } from './photo_viewer_options';

/** Opens the full-screen viewer over everything else; resolves when it is closed. */
export async function showPhotoViewer(options: PhotoViewerOptions): Promise<void> {
  // the viewer's code is a chunk of its own on the web, fetched ahead or on first use
  const { PhotoViewer } = await import('./photo_viewer_chunk');
  await showFullScreen<void>((close) => <PhotoViewer {...options} onClose={() => close()} />);
}
