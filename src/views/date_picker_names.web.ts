/**
 * Once the date picker is drawn: names its dialog and its typed-date fields (in the order drawn), which the
 * library draws with a visible label but no accessible name; and keeps the calendar out of the tab order
 * while dates are typed, which the library only takes out of pointer reach. (The typed fields faded out
 * under the calendar stay tab stops: the library focuses the first the moment they are shown, before an
 * observer could let them back.) Undefined while the picker is not drawn yet; else the release.
 */
export function holdDrawnPicker(name: string, fieldNames: readonly string[]): (() => void) | undefined {
  // its save button tells its dialog from others
  const dialogs = Array.from(document.querySelectorAll('[data-testid="react-native-paper-dates-save"]'))
    .map((save) => save.closest<HTMLElement>('[role="dialog"]'))
    .filter((dialog): dialog is HTMLElement => dialog !== null);
  if (dialogs.length === 0) return undefined;
  const releases = dialogs.map((dialog) => {
    dialog.setAttribute('aria-label', name);
    Array.from(dialog.querySelectorAll('input')).forEach((input, index) =>
      input.setAttribute('aria-label', fieldNames[index] ?? name),
    );
    return _holdFadedPane(dialog);
  });
  return () => releases.forEach((release) => release());
}

/** Of the two panes the picker cross-fades, the calendar's: below where it and the typed fields meet. */
function _calendarPane(dialog: HTMLElement): HTMLElement | null {
  const day = dialog.querySelector('[data-testid^="react-native-paper-dates-day-"]');
  const field = dialog.querySelector('input');
  if (!day || !field) return null;
  let pane: HTMLElement | null = day.parentElement;
  while (pane && !pane.parentElement?.contains(field)) pane = pane.parentElement;
  return pane;
}

function _holdFadedPane(dialog: HTMLElement): () => void {
  // the calendar may be drawn a moment after the dialog
  let calendar: HTMLElement | null = null;
  const follow = () => {
    calendar ??= _calendarPane(dialog);
    if (calendar) calendar.inert = getComputedStyle(calendar).pointerEvents === 'none';
  };
  follow();
  const watch = new MutationObserver(follow);
  watch.observe(dialog, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  return () => watch.disconnect();
}
