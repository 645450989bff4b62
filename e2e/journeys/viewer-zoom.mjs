// The picture viewer's zoom in the web build, where its gestures come from pointer and wheel events:
// the wheel and a double click zoom, a drag moves the zoomed picture, two fingers pinch it, and a
// double click gives the whole picture back.
import { openByAddress } from './conversation-common.mjs';

/** The picture's drawn box (its element carries the zoom and the offset as a transform). */
async function pictureBox(page) {
  return page.getByTestId('lightbox-image').boundingBox();
}

export default {
  name: 'the image viewer zooms by the wheel, a double click and a pinch, and a zoomed picture moves with a drag',
  async run(t) {
    const { page, shot, assert, waitUntil } = t;
    await openByAddress(t, 'Ethan Clarke');
    await page.getByRole('button', { name: 'Image damaged-box.png' }).first().click();
    const close = page.getByRole('button', { name: 'Close image', exact: true });
    await close.waitFor();
    await page.waitForTimeout(500);
    const whole = await pictureBox(page);
    const centre = { x: whole.x + whole.width / 2, y: whole.y + whole.height / 2 };

    // The wheel turned away from the agent zooms in; the zoom stays once the wheel stops.
    await page.mouse.move(centre.x, centre.y);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
    await waitUntil(async () => (await pictureBox(page)).width > whole.width * 1.5, { message: 'the wheel zooms the picture in' });
    await page.waitForTimeout(400);
    const zoomed = await pictureBox(page);
    await shot('wheel-zoomed');

    // Zoomed, a drag moves the picture and a click leaves the viewer open.
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(centre.x + i * 10, centre.y + i * 5);
    await page.mouse.up();
    await page.waitForTimeout(400);
    const moved = await pictureBox(page);
    assert.ok(Math.abs(moved.x - zoomed.x - 80) < 12 && Math.abs(moved.y - zoomed.y - 40) < 12, `the zoomed picture follows the drag (${zoomed.x},${zoomed.y} → ${moved.x},${moved.y})`);
    await page.mouse.click(centre.x, centre.y);
    await page.waitForTimeout(600);
    assert.equal(await close.count(), 1, 'a click on a zoomed picture keeps the viewer');

    // A double click gives the whole picture back, a second one zooms in again.
    await page.mouse.dblclick(centre.x, centre.y);
    await waitUntil(async () => Math.abs((await pictureBox(page)).width - whole.width) < 2, { message: 'a double click gives the whole picture back' });
    await page.mouse.dblclick(centre.x, centre.y);
    await waitUntil(async () => (await pictureBox(page)).width > whole.width * 2, { message: 'a double click zooms in' });
    await page.mouse.dblclick(centre.x, centre.y);
    await waitUntil(async () => Math.abs((await pictureBox(page)).width - whole.width) < 2, { message: 'and out again' });
    await page.waitForTimeout(400);

    // Two fingers moving apart pinch the picture larger.
    const cdp = await page.context().newCDPSession(page);
    const fingers = (type, spread) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: centre.x - spread, y: centre.y, id: 1 },
                { x: centre.x + spread, y: centre.y, id: 2 },
              ],
      });
    await fingers('touchStart', 40);
    for (let s = 50; s <= 120; s += 10) await fingers('touchMove', s);
    await fingers('touchEnd', 0);
    await waitUntil(async () => (await pictureBox(page)).width > whole.width * 2, { message: 'a pinch zooms the picture in' });
    await shot('pinched');
    assert.equal(await close.count(), 1, 'a pinch keeps the viewer open');

    await page.keyboard.press('Escape');
    await close.waitFor({ state: 'detached' });
  },
};
