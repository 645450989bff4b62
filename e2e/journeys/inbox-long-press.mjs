// A long press by touch in the web build: the row's menu opens under the finger, and lifting that
// finger must not choose whichever of the menu's buttons now lies under it. Only a new tap does.
import { longPress, openInbox } from './inbox-common.mjs';

/** One finger through the browser's own touch input, as a phone's screen would send it. */
async function finger(t) {
  const cdp = await t.context.newCDPSession(t.page);
  const point = ({ x, y }) => [{ x, y, id: 7, radiusX: 6, radiusY: 6, force: 1 }];
  return {
    down: (p) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(p) }),
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    async tap(p) {
      await this.down(p);
      await t.page.waitForTimeout(60);
      await this.up();
    },
    async hold(p, ms) {
      await this.down(p);
      await t.page.waitForTimeout(ms);
      await this.up();
    },
    detach: () => cdp.detach(),
  };
}

const centre = (box) => ({ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) });

/** The accessibility label of the row under a point of the page, or null. */
function rowAt(page, { x, y }) {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        if (el.getAttribute('role') === 'button' && el.getAttribute('aria-label')) return el.getAttribute('aria-label');
      }
      return null;
    },
    [x, y],
  );
}

export default [
  {
    name: 'lifting the finger of a long press does not press the menu button that opened under it',
    async run(t) {
      const { page, desk, assert, shot, waitUntil } = t;
      const { ui, rows } = await openInbox(t);
      const deskState = async (uuid) => (await desk.state()).conversations.find((c) => c.uuid === uuid);

      // Where the menu's "Resolve" button stands once a menu is open (the menu is centred).
      await longPress(page, ui.row(rows[0].customer_name).first());
      const menu = ui.dialog();
      await menu.waitFor();
      const resolveAt = centre(await menu.getByRole('button', { name: 'Resolve' }).boundingBox());
      await menu.getByRole('button', { name: 'Cancel' }).click();
      await menu.waitFor({ state: 'detached' });

      // The row that lies under that point now: a long press there puts the finger on "Resolve".
      const label = await rowAt(page, resolveAt);
      assert.ok(label, `a row lies under the menu's "Resolve" (${resolveAt.x}, ${resolveAt.y})`);
      const target = rows.find((r) => label === r.customer_name || label.startsWith(`${r.customer_name}, `));
      assert.ok(target, `the row under the point is one of the desk's (${label})`);
      const stateBefore = (await deskState(target.uuid)).state;

      const touch = await finger(t);
      try {
        await touch.hold(resolveAt, 700);
        await page.waitForTimeout(900);
        assert.equal((await deskState(target.uuid)).state, stateBefore, `lifting the finger sent nothing to the desk for ${target.customer_name}`);
        assert.equal(await menu.count(), 1, 'the menu is still open after the finger lifted');
        assert.equal(await menu.getAttribute('aria-label'), target.customer_name, 'it is the menu of the pressed row');
        await shot('menu-still-open-after-lift');

        // A new tap on "Resolve" is a choice, and is answered.
        await touch.tap(resolveAt);
        await menu.waitFor({ state: 'detached' });
        await waitUntil(async () => ['resolved', 'closed'].includes((await deskState(target.uuid)).state), {
          message: 'a fresh tap on "Resolve" to resolve the conversation',
        });
      } finally {
        await touch.detach();
      }
    },
  },
];
