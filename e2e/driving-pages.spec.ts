// The new-driver, boost-speed and lock pages in a real browser on the simulated box. A new user
// registers the box with its password, enters new-driver mode from the dashboard, sets the limit
// on the gauge, locks the doors and leaves the mode; the boost-speed and lock pages, which no
// control of another page opens, are reached through the test door.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { boxLines, home, onBox, openConnected } from "./support/app";
import { expectAccessible } from "./support/axe";
import { expectPasswordPage, openOnRegisteredBox, tapDigits } from "./support/passwordPages";
import { expectFingerSized } from "./support/touch";

const SHOTS = "shots/driving";
/**
 * The box is registered with this password and the same digits are then tapped for new-driver
 * mode, so both uses must stay the same value.
 */
const OWN_PASSWORD = "135792";

/**
 * Called just before an action under test, so that the exact lists compared afterwards hold no
 * lines from connecting or from an earlier step.
 */
async function clearBoxLogs(page: Page): Promise<void> {
  await onBox(page, "clearLogs");
}

/**
 * Keeps the order, the repeats and the closing "\r\n" of the matching lines. Comparing the result
 * with a whole array therefore fails on a line sent twice as well as on a missing one.
 */
async function linesOf(page: Page, word: string): Promise<string[]> {
  return (await boxLines(page)).filter((line) => line.startsWith(word));
}

/**
 * The index is handed to evaluate as an argument because the callback runs in the browser and
 * cannot see this function's variables. Waiting for data-page-index keeps the caller from acting
 * on the page being left.
 */
async function openPage(page: Page, index: number): Promise<void> {
  await page.evaluate((index) => window.__zelvaranth!.openpage(index), index);
  await expect(home(page)).toHaveAttribute("data-page-index", String(index));
}

/** Where, on the screen, a point of the gauge box's own coordinates is. */
async function gaugePoint(page: Page, fx: number, fy: number): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that is not visible, so the gauge must be on screen, not
  // the alert list. The fractions run from the top left corner: 0.5 and 0.85 mean the middle of
  // the width, 85 % of the way down.
  const box = (await page.getByTestId("gauge-box").boundingBox())!;
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** A registered box, connected on the dashboard, then into new-driver mode through the password page. */
async function enterNewDriverMode(page: Page): Promise<void> {
  await openOnRegisteredBox(page, OWN_PASSWORD);
  // Cleared after the registration and before the tap, so the $NEWDRIVE lines counted later begin
  // with the one sent on entering the mode.
  await clearBoxLogs(page);
  await page.getByTestId("dash-new-driver").click();
  await expectPasswordPage(page, "newDriver");
  await tapDigits(page, OWN_PASSWORD);
  await expect(home(page)).toHaveAttribute("data-page-index", "6", { timeout: 10_000 });
  await expect(page.getByTestId("page-NewDriverPage")).toBeVisible();
}

test.describe("the new-driver page", () => {
  test("a new user enters the mode, sets the limit, sees the alerts, locks and leaves to the dashboard", async ({
    page,
  }) => {
    await enterNewDriverMode(page);
    await expect(page.getByTestId("gauge-text")).toHaveText("   70 %");
    // toHaveText collapses white space when it is given a string, so the double spaces of the
    // title are compared through textContent instead. That reads once without retrying, which is
    // why the retried gauge check comes first.
    expect(await page.getByTestId("bottom-bar-title").textContent()).toBe("New Driver  70  %");
    // The limit travels as two hexadecimal digits written twice: 70 is 46, hence 4646. The list is
    // polled because the line may reach the box after the gauge has been drawn.
    await expect.poll(() => linesOf(page, "$NEWDRIVE")).toEqual(["$NEWDRIVE4646\r\n"]);
    await expect(page.getByTestId("gauge-arc")).toBeVisible();
    await expect(page.getByTestId("newdriver-new-driver-underline")).toBeVisible();
    await expectAccessible(page, "the new-driver page");
    const controls: Record<string, Locator> = {};
    for (const id of ["emergency", "lock", "unlock", "leave-mode", "new-driver", "alerts"]) {
      controls[id] = page.getByTestId(`newdriver-${id}`);
    }
    // The menu button is added by hand since it belongs to the bottom bar and its test id lacks
    // the newdriver prefix.
    await expectFingerSized({ ...controls, menu: page.getByTestId("bottom-bar-menu") });
    await page.screenshot({ path: `${SHOTS}/new-driver-70.png` });

    // The gauge: nothing goes to the box while the finger moves, one line when it lifts.
    const start = await gaugePoint(page, 0.5, 0.85);
    const end = await gaugePoint(page, 0.5, 0.5);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The steps split the drag into 20 move events, so the gauge is given a moving finger and not
    // a single jump to the end point.
    await page.mouse.move(end.x, end.y, { steps: 20 });
    await expect(page.getByTestId("gauge-text")).toHaveText("   52 %");
    expect(await page.getByTestId("bottom-bar-title").textContent()).toBe("New Driver  52  %");
    expect(await linesOf(page, "$NEWDRIVE")).toEqual(["$NEWDRIVE4646\r\n"]);
    // The finger must stay down until the check above has run; lifting it is what releases the
    // second line.
    await page.mouse.up();
    // 52 is 34 in hexadecimal, hence 3434. The values passed on the way from 70 to 52 must leave
    // no line between the two.
    await expect.poll(() => linesOf(page, "$NEWDRIVE")).toEqual(["$NEWDRIVE4646\r\n", "$NEWDRIVE3434\r\n"]);
    // Reads the limit from the simulated box itself, which shows that the line was understood
    // there and not just sent.
    await expect.poll(() => page.evaluate(() => window.__zelvaranth!.box.state.percentNewDrive)).toBe(52);
    await expect(page.getByTestId("bottom-bar-last-update")).toHaveText(
      /^Last update \d{1,2}\/\d{1,2}\/\d{4}$/,
    );
    await page.screenshot({ path: `${SHOTS}/new-driver-52.png` });

    // A status on the box, and the alert list in place of the gauge.
    await onBox(page, "setMonitor", { status_overheat: 1 });
    await page.getByTestId("newdriver-alerts").click();
    await expect(page.getByTestId("alert-list")).toBeVisible();
    await expect(page.getByTestId("newdriver-alerts-underline")).toBeVisible();
    await expect(page.getByTestId("newdriver-alerts")).toHaveAttribute("data-picture", /botton_alert_yellow/);
    // The overheat bar flashes between a green and a red picture, so this relies on the assertion
    // retrying until a red phase comes round.
    await expect(page.getByTestId("alert-overheat")).toHaveAttribute("data-bar", /alert_bar_red/);
    await page.screenshot({ path: `${SHOTS}/new-driver-alerts.png` });
    await page.getByTestId("newdriver-new-driver").click();
    await expect(page.getByTestId("gauge-area")).toBeVisible();

    // The door lock: no wait dialog, the toast and the picture.
    await clearBoxLogs(page);
    await page.getByTestId("newdriver-lock").click();
    await expect(page.getByTestId("popup-lock")).toBeVisible();
    await expect(page.getByText(/^Lock Success /)).toBeVisible();
    await expect(page.getByTestId("dialog-spinner")).toHaveCount(0);
    expect(await linesOf(page, "$DOORLOCK")).toEqual(["$DOORLOCK\r\n"]);
    await page.screenshot({ path: `${SHOTS}/new-driver-locked.png` });
    // The lock picture goes away by itself. Its end is awaited so that it does not cover the page
    // during the next step.
    await expect(page.getByTestId("popup-lock")).toHaveCount(0, { timeout: 5000 });

    // Leaving the mode: the wait dialog, then the dashboard at level 0.
    await page.getByTestId("newdriver-leave-mode").click();
    await expect(home(page)).toHaveAttribute("data-page-index", "3", { timeout: 5000 });
    // The last digit is the low hexadecimal digit of the sum of the five before it: five times 1
    // is 5. The $SETBSM lines of the boost-speed test follow the same pattern.
    expect(await linesOf(page, "$SETBSM")).toEqual(["$SETBSM111115\r\n"]);
    await expect(page.getByTestId("dial-level")).toHaveText("0", { timeout: 5000 });
    await expect(page.getByTestId("dialog-spinner")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/back-on-dashboard.png` });
  });

  test("a leave-mode line the box does not answer ends its wait after 500 ms, and the page stays in mode 16", async ({
    page,
  }) => {
    // A box already in new-driver mode: the dashboard hands over to the page.
    await openConnected(page);
    // The mode comes from the box here, so page 6 opens without the password page and the gauge
    // starts at the 45 the box reports.
    await onBox(page, "setMonitor", { mode: 16, percentNewDrive: 45 });
    await expect(home(page)).toHaveAttribute("data-page-index", "6", { timeout: 5000 });
    await expect(page.getByTestId("gauge-text")).toHaveText("   45 %");
    // Set before the button is pressed, as the reply to that press is the one that has to stay
    // away.
    await page.evaluate(() => {
      const box = window.__zelvaranth!.box;
      box.replyTo("$SETBSM", "silent");
    });
    await page.getByTestId("newdriver-leave-mode").click();
    await expect(page.getByTestId("dialog-spinner")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/new-driver-wait.png` });
    await expect(page.getByTestId("dialog-spinner")).toHaveCount(0, { timeout: 2000 });
    // Page 6 is already showing, so an immediate check would pass even if the app left it a moment
    // later. The pause gives a late change of page or a late dialog time to appear.
    await page.waitForTimeout(1500);
    await expect(home(page)).toHaveAttribute("data-page-index", "6");
    await expect(page.getByTestId("dialog-information")).toHaveCount(0);
  });
});

test.describe("the boost-speed page", () => {
  test.beforeEach(async ({ page }) => {
    await openConnected(page);
    await onBox(page, "setMonitor", { mode: 7 });
    // Gives the new mode time to reach the app and lets lines already on their way arrive before
    // the log is cleared. Clearing must still come before the page opens, because the single
    // $GETCFG expected below is sent after that point.
    await page.waitForTimeout(700);
    await clearBoxLogs(page);
    await openPage(page, 5);
    await expect(page.getByTestId("page-BoostSpeedPage")).toBeVisible();
  });

  test("shows the box's mode as its level, and sends a press's level a few monitor lines later", async ({
    page,
  }) => {
    // The 5 comes from mode 7 set in beforeEach; the level shown is not the mode number itself.
    await expect(page.getByTestId("boost-level")).toHaveText("5");
    await expect.poll(() => linesOf(page, "$GETCFG")).toEqual(["$GETCFG\r\n"]);
    await expect(page.getByTestId("boost-reverse-value")).toHaveText("100");
    // No lone "Last update " in the bottom bar.
    await expect(page.getByTestId("bottom-bar-last-update")).toHaveCount(0);
    await expectAccessible(page, "the boost-speed page");
    const controls: Record<string, Locator> = {};
    for (const id of [
      "lock",
      "unlock",
      "dial-view",
      "new-driver",
      "alerts",
      "minus",
      "plus",
      "reverse-button",
    ]) {
      controls[id] = page.getByTestId(`boost-${id}`);
    }
    await expectFingerSized({ ...controls, menu: page.getByTestId("bottom-bar-menu") });
    await page.screenshot({ path: `${SHOTS}/boost-speed.png` });

    await page.getByTestId("boost-plus").click();
    await expect(page.getByTestId("boost-level")).toHaveText("6");
    // Read once, straight after the level changed on screen: the press alone must not have sent
    // anything yet. A retrying check for an empty list would show no more than this.
    expect(await linesOf(page, "$SETBSM")).toEqual([]);
    // Level 6 goes out as the digit A. Five times 10 is 50, or 32 in hexadecimal, so the line ends
    // in 2.
    await expect.poll(() => linesOf(page, "$SETBSM"), { timeout: 5000 }).toEqual(["$SETBSMAAAAA2\r\n"]);
    // Two quick presses take the level from 6 through 5 to 4 before a line is due. The list below
    // must gain one line, for level 4, and none for the 5 in between: five times 6 is 30, or 1E,
    // so it ends in E.
    await page.getByTestId("boost-minus").click();
    await page.getByTestId("boost-minus").click();
    await expect(page.getByTestId("boost-level")).toHaveText("4");
    await expect
      .poll(() => linesOf(page, "$SETBSM"), { timeout: 5000 })
      .toEqual(["$SETBSMAAAAA2\r\n", "$SETBSM66666E\r\n"]);
  });

  test("the door lock waits under its dialog; a refusal says 'Send Data Fail'", async ({ page }) => {
    await page.evaluate(() => window.__zelvaranth!.box.replyTo("$DOORLOCK", "fail"));
    await page.getByTestId("boost-lock").click();
    await expect(page.getByTestId("dialog-message")).toHaveText("Send Data Fail");
    await expect(page.getByTestId("dialog-spinner")).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/boost-speed-send-fail.png` });
    // The first message is closed before the second press, so the text found later belongs to the
    // attempt without an answer.
    await page.getByTestId("dialog-ok").click();
    // Replaces the refusal with no reply at all. A refusal ends the wait with its own message,
    // while silence keeps the spinner up until the app gives up and asks for another try.
    await page.evaluate(() => window.__zelvaranth!.box.replyTo("$DOORLOCK", "silent"));
    await page.getByTestId("boost-lock").click();
    await expect(page.getByTestId("dialog-spinner")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/boost-speed-wait.png` });
    await expect(page.getByTestId("dialog-message")).toHaveText("Please try again", { timeout: 4000 });
    await expect(page.getByTestId("dialog-spinner")).toHaveCount(0);
  });

  test("keeps a reverse power limit within 30 to 100", async ({ page }) => {
    await clearBoxLogs(page);
    await page.getByTestId("boost-reverse-button").click();
    const input = page.getByTestId("boost-reverse-dialog-input");
    // Below the lower bound, so 25 is raised to 30 on screen and in the line, where 30 is 1E
    // written twice. The upper bound is not exercised here.
    await input.fill("25");
    await page.screenshot({ path: `${SHOTS}/boost-speed-reverse-dialog.png` });
    await page.getByTestId("boost-reverse-dialog-ok").click();
    await expect(page.getByTestId("boost-reverse-value")).toHaveText("30");
    await expect.poll(() => linesOf(page, "$REVPOWER")).toEqual(["$REVPOWER1E1E\r\n"]);
  });
});

test("the lock page shows its picture over the whole screen and reacts to no touch", async ({ page }) => {
  await openConnected(page);
  // Past the home page's post-connect steps.
  await page.waitForTimeout(2500);
  await openPage(page, 11);
  // Lines the dashboard handed over before it was left are on their way; then nothing more.
  await page.waitForTimeout(700);
  await clearBoxLogs(page);
  const picture = page.getByTestId("page-LockPage").locator("img");
  await expect(picture).toBeVisible();
  // Over the whole of the app's screen.
  const box = (await picture.boundingBox())!;
  const screen = (await home(page).boundingBox())!;
  expect([box.x, box.y, box.width, box.height]).toEqual([screen.x, screen.y, screen.width, screen.height]);
  // Equal boxes alone would also match if both had collapsed, so the screen must have a real area
  // as well, above 388 by 843, or 327,084 square pixels.
  expect(screen.width * screen.height).toBeGreaterThan(388 * 843);
  // One touch well inside the picture and one near its top left corner, then a pause so that a
  // delayed reaction would still be caught.
  await page.mouse.click(195, 400);
  await page.mouse.click(30, 30);
  await page.waitForTimeout(1000);
  await expect(home(page)).toHaveAttribute("data-page-index", "11");
  // $INFO lines may go on while the page is open and are left out; one line of another kind since
  // the log was cleared fails the test.
  expect((await boxLines(page)).filter((line) => !line.startsWith("$INFO"))).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/lock-page.png` });
});
