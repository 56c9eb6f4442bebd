// A horizontal swipe the page does not consume would make the browser navigate back in history.
if (typeof document !== 'undefined') {
  document.documentElement.style.overscrollBehaviorX = 'none';
  document.body.style.overscrollBehaviorX = 'none';
}

/** Screen readers and the browser's own texts follow the page's language. */
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = code;
}
