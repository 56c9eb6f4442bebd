// The photo viewer: on the web a chunk of its own, fetched when the person first leaves the dashboard
// (`preloadPhotoViewer`) or opens a photo.
export { PhotoViewer } from './photo_viewer_view';
