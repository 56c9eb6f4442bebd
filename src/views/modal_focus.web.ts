import type { View } from 'react-native';

const _tabbable = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/**
 * Keyboard focus of an open layer: moved onto the layer (which takes the name of its first heading),
 * kept inside it by Tab and Shift+Tab, Escape closes it, and the release puts focus back where it was.
 */
export function holdFocus(view: View, onEscape: () => void): () => void {
  const frame = view as unknown as HTMLElement;
  // a frame around content that draws its own dialog (the photo viewer) focuses that dialog
  const box = frame.matches('[role="dialog"]') ? frame : (frame.querySelector<HTMLElement>('[role="dialog"]') ?? frame);
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  _nameAfterHeading(box);
  box.focus({ preventScroll: true });
  // the content may draw its heading a moment later (a sheet's first render)
  const naming = requestAnimationFrame(() => _nameAfterHeading(box));

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = _tabStops(box);
    const first = stops[0];
    const last = stops[stops.length - 1];
    const at = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey ? at === first || at === box : at === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };
  frame.addEventListener('keydown', onKey);
  return () => {
    cancelAnimationFrame(naming);
    frame.removeEventListener('keydown', onKey);
    if (!opener?.isConnected) return;
    opener.focus({ preventScroll: true });
    // the page may turn focusable again only in the same commit's later work
    if (document.activeElement !== opener) requestAnimationFrame(() => opener.isConnected && opener.focus({ preventScroll: true }));
  };
}

function _tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(_tabbable)).filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0,
  );
}

let _nextHeading = 1;

function _nameAfterHeading(box: HTMLElement): void {
  if (box.hasAttribute('aria-label')) return;
  const heading = box.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (!heading) return;
  if (!heading.id) heading.id = `layer-heading-${_nextHeading++}`;
  box.setAttribute('aria-labelledby', heading.id);
}
