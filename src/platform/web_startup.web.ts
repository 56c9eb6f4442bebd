// A horizontal swipe the page does not consume would make the browser navigate back in history.
if (typeof document !== 'undefined') {
  document.documentElement.style.overscrollBehaviorX = 'none';
  document.body.style.overscrollBehaviorX = 'none';
}

/** Screen readers and the browser's own texts follow the page's language. */
export function setDocumentLanguage(code: string): void {
  document.documentElement.lang = code;
}

// React Native Web presses a control on Space only when it is a button; tabs, check boxes and menu
// items take Space as well, and arrow keys move between the tabs of a bar and the radios of a group
// (selecting as they go).
const _spacePressed = new Set(['tab', 'checkbox', 'switch', 'radio', 'menuitem', 'menuitemcheckbox', 'menuitemradio']);
const _arrowSteps: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };
const _arrowGroups = new Map([
  ['tab', '[role="tablist"], [role="navigation"]'],
  ['radio', '[role="radiogroup"]'],
]);

function _onKey(event: KeyboardEvent): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey)
    return;
  const role = target.getAttribute('role') ?? '';
  if (event.key === ' ' && _spacePressed.has(role) && target.tagName !== 'BUTTON' && target.tagName !== 'INPUT') {
    event.preventDefault();
    target.click();
    return;
  }
  const step = _arrowSteps[event.key];
  const group = _arrowGroups.get(role);
  if (group === undefined || step === undefined) return;
  const bar = target.closest(group) ?? target.parentElement;
  const items = bar ? Array.from(bar.querySelectorAll<HTMLElement>(`[role="${role}"]`)) : [];
  const at = items.indexOf(target);
  if (at < 0 || items.length < 2) return;
  const next = items[(at + step + items.length) % items.length];
  event.preventDefault();
  next.focus();
  next.click();
}

if (typeof document !== 'undefined') document.addEventListener('keydown', _onKey);

// The document itself never scrolls (every screen scrolls its own views), but bringing a control into
// view can shift it a few pixels; shifted, the scrim of a dialog would leave a strip of live page
// (the bottom tabs) under it.
if (typeof window !== 'undefined') {
  window.addEventListener('scroll', () => {
    if (window.scrollX !== 0 || window.scrollY !== 0) window.scrollTo(0, 0);
  });
}
