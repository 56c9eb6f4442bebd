import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

type Point = { x: number; y: number };

/** Real touches, one or two fingers, through the browser's own input: what a phone's screen would send. */
async function touchScreen(page: Page) {
  const client: CDPSession = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  return {
    /** Fingers down at `from`, moved in steps to `to` at a finger's pace (one step per 20 ms), and lifted. */
    async gesture(from: Point[], to: Point[], steps = 8) {
      await send('touchStart', from);
      for (let i = 1; i <= steps; i++) {
        const along = from.map((p, f) => ({
          x: p.x + ((to[f].x - p.x) * i) / steps,
          y: p.y + ((to[f].y - p.y) * i) / steps,
        }));
        await page.waitForTimeout(20);
        await send('touchMove', along);
      }
      await send('touchEnd', []);
    },
    async tap(at: Point) {
      await send('touchStart', [at]);
      await send('touchEnd', []);
    },
    detach: () => client.detach(),
  };
}

/** How many times wider than the frame the shown photo is drawn. */
async function zoomOf(viewer: Locator): Promise<number> {
  const frame = (await viewer.getByTestId('photo-viewer-frame').boundingBox())!;
  const photo = (await viewer.getByTestId('photo-viewer-image').boundingBox())!;
  return Math.round((photo.width / frame.width) * 10) / 10;
}

test('on a touch phone the viewer swipes, pinches and double-taps; on the web the wheel pages and zooms', async ({
  page,
}) => {
  await signIn(page, 'pembeli');
  await page.getByTestId('tab-marketplace').click();
  await page
    .getByTestId('marketplace-screen')
    .getByTestId(/^listing-card-\d+$/)
    .filter({ hasText: 'Cabai Merah' })
    .click();
  await page.getByTestId('listing-details').getByTestId('gallery-photo-0').click();
  const viewer = page.getByTestId('photo-viewer');
  const counter = viewer.getByTestId('photo-viewer-counter');
  await expect(counter).toHaveText('1 / 2');
  const box = (await viewer.getByTestId('photo-viewer-frame').boundingBox())!;
  const at = (fx: number, fy = 0.5) => ({ x: box.x + box.width * fx, y: box.y + box.height * fy });
  const touch = await touchScreen(page);

  // a short swipe springs back; a long one turns the page; past the last page it holds
  await touch.gesture([at(0.6)], [at(0.5)]);
  await expect(counter).toHaveText('1 / 2');
  await touch.gesture([at(0.8)], [at(0.2)]);
  await expect(counter).toHaveText('2 / 2');
  await touch.gesture([at(0.8)], [at(0.1)]);
  await expect(counter).toHaveText('2 / 2');
  expect(await zoomOf(viewer)).toBe(1);

  // two fingers spread to three times their distance zoom three times; a swipe then pans and stays on the page
  await touch.gesture([at(0.45), at(0.55)], [at(0.35), at(0.65)]);
  await expect.poll(() => zoomOf(viewer)).toBe(3);
  await touch.gesture([at(0.2)], [at(0.8)]);
  await expect(counter).toHaveText('2 / 2');
  await expect.poll(() => zoomOf(viewer)).toBe(3);

  // a double tap zooms back out, and another zooms in to two and a half
  await touch.tap(at(0.5));
  await touch.tap(at(0.5));
  await expect.poll(() => zoomOf(viewer)).toBe(1);
  await touch.tap(at(0.3));
  await touch.tap(at(0.3));
  await expect.poll(() => zoomOf(viewer)).toBe(2.5);
  // towards the tapped point: what was under the finger, 30 % across, is still there
  const photo = (await viewer.getByTestId('photo-viewer-image').boundingBox())!;
  expect((at(0.3).x - photo.x) / photo.width).toBeCloseTo(0.3, 2);
  await touch.detach();

  // the wheel: zoomed it zooms (here back to 1); then a turn pages; ctrl+wheel zooms in
  await page.mouse.move(at(0.5).x, at(0.5).y);
  await page.mouse.wheel(0, 1000);
  await expect.poll(() => zoomOf(viewer)).toBe(1);
  await expect(counter).toHaveText('2 / 2');
  await page.mouse.wheel(0, -100);
  await expect(counter).toHaveText('1 / 2');
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -200);
  await page.keyboard.up('Control');
  await expect.poll(() => zoomOf(viewer)).toBeGreaterThan(1.5);
  await expect(counter).toHaveText('1 / 2');
});
