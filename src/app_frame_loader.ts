/* eslint-disable @typescript-eslint/no-require-imports -- require() runs a module of the same chunk when called */

// The frame's chunk starts here: its modules run a part per task, each part the modules it reaches that
// have not run yet, then the frame itself. Run as one, they made one long task on a slow phone (about
// 0.4 s, most of it the styles the modules create) while the welcome screen waited for its first taps.
const _parts: (() => unknown)[] = [
  () => require('@/views/navigation'),
  () => require('@/views/linking'),
  () => require('@/data/query_provider'),
  () => require('@/views/form_fields'),
  () => require('@/views/screen_frame'),
  () => require('@/views/overlay_host'),
  () => require('@/views/snack_host'),
  () => require('@/screens/auth/login_screen'),
  () => require('@/screens/auth/register_screen'),
];

/** The frame's module, its parts run a task each before it. */
export function loadAppFrame(): Promise<typeof import('@/app_frame')> {
  return new Promise((resolve, reject) => {
    const next = (part: number) => {
      try {
        if (part === _parts.length) {
          resolve(require('@/app_frame'));
          return;
        }
        _parts[part]();
      } catch (error) {
        reject(error);
        return;
      }
      setTimeout(() => next(part + 1));
    };
    next(0);
  });
}
