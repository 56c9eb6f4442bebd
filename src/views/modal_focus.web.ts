import type { View } from 'react-native';

const _tabbable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/** What has keyboard focus now: taken as a layer opens, before the page behind turns inert and drops it. */
export function focusedControl(): unknown {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;
}

/**
 * Keyboard focus of an open layer: moved onto the layer (which takes the name of its first heading),
 * kept inside it by Tab and Shift+Tab, Escape closes it, and the release puts focus back where it was.
 */
export function holdFocus(view: View, onEscape: () => void, opened: unknown): () => void {
  const frame = view as unknown as HTMLElement;
  // a frame around content that draws its own dialog (the photo viewer) focuses that dialog
  const box = frame.matches('[role="dialog"]') ? frame : (frame.querySelector<HTMLElement>('[role="dialog"]') ?? frame);
  const opener = opened instanceof HTMLElement ? opened : null;
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  box.focus({ preventScroll: true });
  // the content may draw its heading later (a sheet that loads first)
  const naming = new MutationObserver(() => _nameAfterHeading(box) && naming.disconnect());
  if (!_nameAfterHeading(box)) naming.observe(box, { childList: true, subtree: true });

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
    naming.disconnect();
    frame.removeEventListener('keydown', onKey);
    if (!opener?.isConnected) return;
    opener.focus({ preventScroll: true });
    // the page may turn focusable again only in the same commit's later work
    if (document.activeElement !== opener)
      requestAnimationFrame(() => opener.isConnected && opener.focus({ preventScroll: true }));
  };
}

function _tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(_tabbable)).filter(
    (element) =>
      element.tabIndex >= 0 && !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0,
  );
}

let _nextHeading = 1;

function _nameAfterHeading(box: HTMLElement): boolean {
  if (box.hasAttribute('aria-label') || box.hasAttribute('aria-labelledby')) return true;
  const heading = box.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (!heading) return false;
  if (!heading.id) heading.id = `layer-heading-${_nextHeading++}`;
  box.setAttribute('aria-labelledby', heading.id);
  return true;
}
