// Everything drawn with the gesture and animation libraries, as one chunk on the web: the web export puts
// a module that two lazily loaded chunks share into a chunk loaded at start-up, so these must stay together.
export { default as SheetStack } from './sheet_stack';
export { PhotoViewer } from './photo_viewer_view';
