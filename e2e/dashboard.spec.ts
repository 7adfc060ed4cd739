// The dashboard in a real browser on the simulated box, as a user meets it: the box is registered
// in the device table (through the app's own DBHelper, which seals the password) and remembered
// as the last box, so the app connects to it at start and opens on the dashboard.
import { expect, type Page, test } from "@playwright/test";
import { hooksReady, openConnected } from "./support/app";
import { expectAccessible } from "./support/axe";

/**
 * Playwright resolves this against the directory the run is started from and creates missing
 * folders itself.
 */
const SHOTS = "shots/dash";
/**
 * Width divided by height of the dial box: a dial 400 pixels high should be about 190.7 wide.
 */
const DIAL_ASPECT = 0.47682119;

// The agreement was accepted in an earlier run: the app opens on the dashboard.
test.beforeEach(async ({ page }) => {
  // An init script runs on every navigation before the page's own scripts, so the flag is in place
  // by the time the app reads it. It has to be registered before the first navigation. This outer
  // hook runs ahead of the describe block's hook that opens the app, and ahead of the last test's
  // own goto.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.license", "true"));
});

/**
 * Returns a snapshot: the lines are copied into a plain array in the browser and serialized back
 * to the test. A line that arrives later is not in it, so callers that wait for a line poll this
 * function instead of calling it once.
 */
async function receivedLines(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.__zelvaranth!.box.receivedLines]);
}

/**
 * Called before the gesture under test, because the checks that follow compare the whole list of
 * matching lines. A line left from connecting or from an earlier step would otherwise count as
 * sent by the gesture.
 */
async function clearBoxLogs(page: Page): Promise<void> {
  await page.evaluate(() => window.__zelvaranth!.box.clearLogs());
}

/** Where, on the screen, a point of the dial box's own coordinates is. */
async function dialPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  // The box is given relative to the viewport, which is also what the mouse and touch calls
  // expect. With the dial box at (100, 50), the point (60, 200) becomes (160, 250). A dial that is
  // not visible has no bounding box, and the next line then throws.
  const box = (await page.getByTestId("dial-box").boundingBox())!;
  return { x: box.x + x, y: box.y + y };
}

/**
 * Checks the proportions before handing out the height, so a stretched or squashed dial fails here
 * and not later as a wrong level. Three digits of closeness allow a difference below 0.0005 in the
 * ratio.
 */
async function dialHeight(page: Page): Promise<number> {
  const box = (await page.getByTestId("dial-box").boundingBox())!;
  expect(box.width / box.height).toBeCloseTo(DIAL_ASPECT, 3);
  return box.height;
}

test.describe("the dashboard on a connected box", () => {
  test.beforeEach(async ({ page }) => {
    await openConnected(page);
  });

  test("shows the box's level, its band and the connected pictures", async ({ page }) => {
    await expect(page.getByTestId("bottom-bar-title")).toHaveText("STREET");
    await expect(page.getByTestId("dial-picture")).toHaveAttribute("data-picture", /bg_slidemode_street/);
    await expect(page.getByTestId("dash-lock")).toHaveAttribute("data-picture", /botton_lock_on/);
    await expect(page.getByTestId("dash-dial-view")).toHaveAttribute("data-picture", /botton_tps_on/);
    await expect(page.getByTestId("dash-dial-view-underline")).toBeVisible();
    await expect(page.getByTestId("dial-arc")).toBeVisible();
    await expect(page.getByTestId("bottom-bar-last-update")).toHaveText("Last update unknow");
    // The factory configuration turns on the reverse power limit row and the missing-protect readout.
    await expect(page.getByTestId("reverse-value")).toHaveText("100");
    await expect(page.getByTestId("missing-protect")).toContainText("SPD: 40");
    await page.screenshot({ path: `${SHOTS}/connected.png` });
    await expectAccessible(page, "the dashboard");
  });

  test("a drag to half height shows level 8 and sends exactly its line when the finger lifts", async ({
    page,
  }) => {
    const height = await dialHeight(page);
    await clearBoxLogs(page);
    // Both points share x = 60, so the drag is purely vertical. Since y grows downwards, going
    // from 40 pixels above the bottom edge to half the height is an upward drag, which raises the
    // level.
    const start = await dialPoint(page, 60, height - 40);
    const end = await dialPoint(page, 60, height / 2);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The move is split into 25 mouse events; by default it would be a single jump to the end
    // point.
    await page.mouse.move(end.x, end.y, { steps: 25 });
    await expect(page.getByTestId("dial-level")).toHaveText("8");
    await expect(page.getByTestId("bottom-bar-title")).toHaveText("SPORT");
    // Nothing goes to the box while the finger is down.
    expect((await receivedLines(page)).filter((line) => line.startsWith("$SETBSM"))).toEqual([]);
    await page.mouse.up();
    // The line arrives some time after the release, hence the poll. Comparing the complete list
    // also makes a second level line, or one for a level passed on the way, fail the test.
    await expect
      .poll(async () => (await receivedLines(page)).filter((line) => line.startsWith("$SETBSM")))
      .toEqual(["$SETBSM99999D\r\n"]);
    // Read from the box itself: it shows that the line was understood as level 8, not merely
    // received.
    await expect.poll(() => page.evaluate(() => window.__zelvaranth!.box.state.mode)).toBe(8);
    // The escaped dot must follow "sport" directly, so a picture whose name merely begins the same
    // way does not match.
    await expect(page.getByTestId("dial-picture")).toHaveAttribute("data-picture", /bg_slidemode_sport\./);
    // Only the shape of the date is checked, since the day depends on when the test runs.
    await expect(page.getByTestId("bottom-bar-last-update")).toHaveText(
      /^Last update \d{1,2}\/\d{1,2}\/\d{4}$/,
    );
    // The next monitor lines leave the dragged level on the dial.
    await page.waitForTimeout(1200);
    // This assertion succeeds as soon as the text matches, so without the pause before it, it
    // would pass before another monitor line had a chance to move the dial.
    await expect(page.getByTestId("dial-level")).toHaveText("8");
    await page.screenshot({ path: `${SHOTS}/level-8.png` });
  });

  test("a touch drag to the top picks level 14", async ({ page }) => {
    const height = await dialHeight(page);
    await clearBoxLogs(page);
    const start = await dialPoint(page, 100, height / 2);
    const end = await dialPoint(page, 4, 6);
    // Playwright's own touchscreen offers a tap but no drag, so the touch events go through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd carries an empty list of points, as the protocol requires when the last finger
    // lifts, so the point is left out for it.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: point ? [{ x: point.x, y: point.y }] : [],
      });
    await touch("touchStart", start);
    // Twenty equal steps in a straight line. From y = 200 to y = 6, step 10 lands on 103 and step
    // 20 exactly on the end point, so the last move before the lift is at the target.
    for (let step = 1; step <= 20; step++) {
      await touch("touchMove", {
        x: start.x + ((end.x - start.x) * step) / 20,
        y: start.y + ((end.y - start.y) * step) / 20,
      });
    }
    await touch("touchEnd");
    await expect(page.getByTestId("dial-level")).toHaveText("14");
    await expect(page.getByTestId("bottom-bar-title")).toHaveText("SPORT+");
    await expect
      .poll(async () => (await receivedLines(page)).filter((line) => line.startsWith("$SETBSM")))
      .toEqual(["$SETBSMFFFFFB\r\n"]);
    await page.screenshot({ path: `${SHOTS}/level-14.png` });
  });

  test("a tap on the dial without a move sends nothing", async ({ page }) => {
    const height = await dialHeight(page);
    await clearBoxLogs(page);
    // A third of the way down is above the half height that gives level 8 in the drag test, so a
    // dial that jumped to the tapped place would show another level than the 3 expected at the
    // end.
    const point = await dialPoint(page, 80, height / 3);
    await page.mouse.click(point.x, point.y);
    // Polling cannot prove that nothing is sent, as it would succeed at once on an empty list. The
    // fixed wait gives an unwanted line time to arrive.
    await page.waitForTimeout(600);
    expect((await receivedLines(page)).filter((line) => line.startsWith("$SETBSM"))).toEqual([]);
    await expect(page.getByTestId("dial-level")).toHaveText("3");
  });

  test("the door lock shows the success toast and the lock picture", async ({ page }) => {
    await clearBoxLogs(page);
    await page.getByTestId("dash-lock").click();
    // A plain string matches as a substring here, so whatever the toast writes after the dash does
    // not matter.
    await expect(page.getByText("Lock Success -")).toBeVisible();
    await expect(page.getByTestId("popup-lock")).toBeVisible();
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${SHOTS}/lock-success.png` });
    await expectAccessible(page, "the dashboard with its toast");
    // The toast writes in the app's own font, as the pages do.
    expect(
      await page.getByText("Lock Success -").evaluate((text) => getComputedStyle(text).fontFamily),
    ).toMatch(/^"?Con"?,/);
    expect((await receivedLines(page)).filter((line) => line.startsWith("$DOORLOCK"))).toEqual([
      "$DOORLOCK\r\n",
    ]);
    // The picture fades out a second later and is gone by the next rebuild.
    await expect(page.getByTestId("popup-lock")).toHaveCount(0, { timeout: 4000 });
  });

  // The last column is the door state of the box at the end, not what the app shows. A silent box
  // stays unlocked, while one that answers after 1500 ms has locked the door although the app has
  // already reported a failure. The user sees the same toast in both cases.
  for (const [name, rule, locked] of [
    ["leaves unanswered", "silent", false],
    ["answers too late", { delayMs: 1500 }, true],
  ] as const) {
    test(`a door lock the box ${name} shows the fail toast and no success`, async ({ page }) => {
      // The rule is passed as an argument because the function runs in the browser and cannot
      // reach the loop variable. It must be set before the click, or the box would answer in its
      // usual way.
      await page.evaluate((rule) => window.__zelvaranth!.box.replyTo("$DOORLOCK", rule), rule);
      await page.getByTestId("dash-lock").click();
      await expect(page.getByText("Fail Try again")).toBeVisible();
      // Longer than the 1500 ms delay, so the late answer has arrived by now and the checks below
      // prove that it brings up neither the success toast nor the lock picture.
      await page.waitForTimeout(2000);
      await expect(page.getByText("Lock Success -")).toHaveCount(0);
      await expect(page.getByTestId("popup-lock")).toHaveCount(0);
      const state = await page.evaluate(() => window.__zelvaranth!.box.state.doorLocked);
      expect(state).toBe(locked);
    });
  }

  test("an alert from the box turns the alerts button yellow, and the list flashes its entry", async ({
    page,
  }) => {
    await page.evaluate(() => window.__zelvaranth!.box.setMonitor({ status_overheat: 1 }));
    await expect(page.getByTestId("dash-alerts")).toHaveAttribute("data-picture", /botton_alert_yellow/);
    await page.getByTestId("dash-alerts").click();
    await expect(page.getByTestId("alert-list")).toBeVisible();
    await expect(page.getByTestId("dash-alerts-underline")).toBeVisible();
    // A count of zero means that the dial has been taken out of the page, not just covered by the
    // list.
    await expect(page.getByTestId("dial-area")).toHaveCount(0);
    for (const id of ["overheat", "dtc", "battery", "communication", "service", "emergency"]) {
      await expect(page.getByTestId(`alert-${id}`)).toBeAttached();
    }
    await expect(page.getByTestId("alert-overheat")).toContainText(
      "Overheat- Engine coolant temperature too high.",
    );
    await expect(page.getByTestId("alert-emergency")).toContainText("ติดต่อฉุกเฉิน");
    // The overheat bar takes both pictures in turn; the others stay green.
    const seen = new Set<string>();
    // Takes up to 12 samples 250 ms apart, about three seconds in all, and stops once two
    // different pictures have been seen. A missing attribute is recorded as an empty text, which
    // makes the comparison below fail.
    for (let sample = 0; sample < 12 && seen.size < 2; sample++) {
      seen.add((await page.getByTestId("alert-overheat").getAttribute("data-bar")) ?? "");
      if (seen.has("assets/images/main/alert_bar_red.png")) {
        await page.screenshot({ path: `${SHOTS}/alerts-red.png` });
      }
      await page.waitForTimeout(250);
    }
    // Sorted because sampling may begin in either phase of the flashing.
    expect([...seen].sort()).toEqual([
      "assets/images/main/alert_bar_green.png",
      "assets/images/main/alert_bar_red.png",
    ]);
    await expect(page.getByTestId("alert-dtc")).toHaveAttribute("data-bar", /alert_bar_green/);

    // A trouble code makes it red; the dial-view button brings the dial back.
    await page.evaluate(() => window.__zelvaranth!.box.setMonitor({ status_dtc: 3 }));
    await expect(page.getByTestId("dash-alerts")).toHaveAttribute("data-picture", /botton_alert_red/);
    await page.getByTestId("dash-dial-view").click();
    await expect(page.getByTestId("dial-area")).toBeVisible();
    await expect(page.getByTestId("alert-list")).toHaveCount(0);
  });

  test("with nothing wrong the opened list shows the alerts button blue and every bar green", async ({
    page,
  }) => {
    await page.getByTestId("dash-alerts").click();
    await expect(page.getByTestId("dash-alerts")).toHaveAttribute("data-picture", /botton_alert_blue/);
    await expect(page.getByTestId("dash-dial-view")).toHaveAttribute("data-picture", /botton_tps_off/);
    for (const id of ["overheat", "dtc", "battery", "communication", "service", "emergency"]) {
      await expect(page.getByTestId(`alert-${id}`)).toHaveAttribute("data-bar", /alert_bar_green/);
    }
    await page.screenshot({ path: `${SHOTS}/alerts-normal.png` });
    await expectAccessible(page, "the alert list");
  });

  test("the reverse power limit is kept within 10 to 100 and sent twice as hex", async ({ page }) => {
    await clearBoxLogs(page);
    // Reads the box's log afresh on each call, so it serves both as a poll callback and as a
    // direct check. The log is not cleared again during the test, so the expected lists below grow
    // from one entry to two.
    const revpower = async () => (await receivedLines(page)).filter((line) => line.startsWith("$REVPOWER"));

    await page.getByTestId("reverse-button").click();
    const input = page.getByTestId("reverse-dialog-input");
    await expect(input).toBeFocused();
    // Typed key by key so that the letter passes through the field's input handling, which drops
    // it and leaves "5".
    await input.pressSequentially("5a");
    await expect(input).toHaveValue("5");
    await page.screenshot({ path: `${SHOTS}/reverse-dialog.png` });
    await expectAccessible(page, "the value dialog");
    // The 5 is below the lower limit and is raised to 10, which is 0A in hex; written twice, that
    // gives $REVPOWER0A0A.
    await page.getByTestId("reverse-dialog-ok").click();
    await expect(page.getByTestId("reverse-dialog")).toHaveCount(0);
    await expect(page.getByTestId("reverse-value")).toHaveText("10");
    await expect.poll(revpower).toEqual(["$REVPOWER0A0A\r\n"]);

    // The field opens with the text last left in it; three digits at most.
    await page.getByTestId("reverse-button").click();
    await expect(input).toHaveValue("10");
    await input.fill("");
    await input.pressSequentially("9999");
    await expect(input).toHaveValue("999");
    // The fourth 9 was refused, and 999 is cut to the upper limit of 100. That is 64 in hex, hence
    // $REVPOWER6464.
    await page.getByTestId("reverse-dialog-ok").click();
    await expect(page.getByTestId("reverse-value")).toHaveText("100");
    await expect.poll(revpower).toEqual(["$REVPOWER0A0A\r\n", "$REVPOWER6464\r\n"]);

    // An empty field: "OK" does nothing. "CANCEL" and a tap outside send nothing.
    await page.getByTestId("reverse-button").click();
    await input.fill("");
    await page.getByTestId("reverse-dialog-ok").click();
    await expect(page.getByTestId("reverse-dialog")).toBeVisible();
    // A valid value is left in the field before cancelling, so the unchanged log below shows that
    // it was discarded and not just that there was nothing to send.
    await input.pressSequentially("50");
    await page.getByTestId("reverse-dialog-cancel").click();
    await expect(page.getByTestId("reverse-dialog")).toHaveCount(0);
    await page.getByTestId("reverse-button").click();
    // A click normally lands in the middle of an element; the position near the corner keeps it on
    // the backdrop, clear of the dialog.
    await page.getByTestId("reverse-dialog-backdrop").click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId("reverse-dialog")).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await revpower()).toEqual(["$REVPOWER0A0A\r\n", "$REVPOWER6464\r\n"]);
    await expect(page.getByTestId("reverse-value")).toHaveText("100");
    await expect.poll(() => page.evaluate(() => window.__zelvaranth!.box.state.percentReverse)).toBe(100);
  });

  test("the bottom bar's menu button opens the drawer, whose entries switch the page", async ({ page }) => {
    await page.getByTestId("bottom-bar-menu").click();
    await expect(page.getByTestId("drawer-device-manager")).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/drawer.png` });
    await expectAccessible(page, "the drawer");
    await page.getByTestId("drawer-device-manager").click();
    await expect(page.getByTestId("home")).toHaveAttribute("data-page-index", "0");
  });

  test.describe("timed", () => {
    // A frame gap is the machine's as much as the page's: other tests run beside this one, so a
    // gap they cause gets a second and a third try; a page that stalls fails all three.
    test.describe.configure({ retries: 2 });

    test("the drag stays smooth while the monitor lines stream", async ({ page }) => {
      const height = await dialHeight(page);
      await clearBoxLogs(page);
      const from = await dialPoint(page, 70, height - 30);
      const to = await dialPoint(page, 20, 20);
      // Frame gaps and long tasks, measured in the page while the finger moves.
      await page.evaluate(() => {
        // The measurements live on window because this call and the one that collects them are
        // separate evaluations, which share nothing else.
        const w = window as unknown as { __frames: number[]; __long: number[]; __measuring: boolean };
        w.__frames = [];
        w.__long = [];
        w.__measuring = true;
        let last = performance.now();
        // Each callback's timestamp is on the same clock as performance.now(), so the difference
        // is the gap between two frames. The loop requests the next frame until the flag is
        // cleared after the drag.
        const tick = (now: number) => {
          w.__frames.push(now - last);
          last = now;
          if (w.__measuring) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        // Browsers report a task as long from 50 ms upwards. With buffered off, tasks from loading
        // and connecting, before the observer existed, are left out.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__long.push(entry.duration);
        }).observe({ type: "longtask", buffered: false });
      });
      const monitorBefore = await page.evaluate(
        () => window.__zelvaranth!.box.sentLines.filter((line: string) => line.startsWith("&S")).length,
      );
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Up and down the dial for about three seconds, a move every frame.
      const moves = 180;
      // The finger goes from one end to the other and back every 60 steps: step 15 is halfway,
      // step 30 at the far end, step 45 halfway again and step 60 back at the start. Step 180
      // therefore ends three round trips at the starting point, where the button is released.
      for (let step = 0; step <= moves; step++) {
        const phase = (step % 60) / 60;
        const along = phase < 0.5 ? phase * 2 : 2 - phase * 2;
        await page.mouse.move(from.x + (to.x - from.x) * along, from.y + (to.y - from.y) * along);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      // Stops the frame loop and collects the results. The first gap is dropped because it was
      // measured from the moment the script ran, not from a previous frame.
      const result = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __long: number[]; __measuring: boolean };
        w.__measuring = false;
        return { frames: w.__frames.slice(1), long: w.__long };
      });
      const monitorAfter = await page.evaluate(
        () => window.__zelvaranth!.box.sentLines.filter((line: string) => line.startsWith("&S")).length,
      );
      const sorted = [...result.frames].sort((a, b) => a - b);
      // Picks the value at a given fraction of the sorted gaps: with 180 gaps, 0.95 takes index
      // 171. The cap keeps a fraction of 1 on the last element.
      const p = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
      // The median, the 95th percentile, the maximum and the count above 33.4 ms are only
      // reported. The assertions below use the monitor lines, the long tasks and the gaps above 50
      // ms.
      const stats = {
        frames: result.frames.length,
        monitorLines: monitorAfter - monitorBefore,
        medianMs: Math.round(p(0.5) * 10) / 10,
        p95Ms: Math.round(p(0.95) * 10) / 10,
        maxMs: Math.round(sorted.at(-1)! * 10) / 10,
        over33ms: result.frames.filter((gap) => gap > 33.4).length,
        over50ms: result.frames.filter((gap) => gap > 50).length,
        longTasks: result.long.map((d) => Math.round(d)),
      };
      console.log(`drag smoothness: ${JSON.stringify(stats)}`);
      test.info().annotations.push({ type: "drag smoothness", description: JSON.stringify(stats) });
      // Without monitor lines arriving during the drag, smooth frames would say nothing about
      // dragging under load.
      expect(stats.monitorLines).toBeGreaterThanOrEqual(4);
      expect(stats.longTasks).toEqual([]);
      expect(stats.over50ms).toBe(0);
      // Exactly one level goes to the box for the whole drag.
      await expect
        .poll(async () => (await receivedLines(page)).filter((line) => line.startsWith("$SETBSM")).length)
        .toBe(1);
    });
  });
});

// Stands outside the describe block, so the hook that connects to the box does not run for it;
// only the accepted agreement is set up.
test("with no box the dashboard is inert and the connection icon opens the registered boxes", async ({
  page,
}) => {
  await page.goto("/");
  await hooksReady(page);
  await expect(page.getByTestId("page-MainPage")).toBeVisible();
  await expect(page.getByTestId("dash-connection")).toHaveAttribute("data-picture", /wifi_disconnect/);
  for (const [id, picture] of [
    ["dash-lock", /botton_lock_off/],
    ["dash-unlock", /botton_unlock_off/],
    ["dash-dial-view", /botton_tps_off/],
    ["dash-new-driver", /btn_newdriver_off/],
    ["dash-alerts", /botton_alert_off/],
  ] as const) {
    await expect(page.getByTestId(id)).toHaveAttribute("data-picture", picture);
  }
  // Runs of whitespace are treated as a single space in this comparison, so the double space is
  // not significant.
  await expect(page.getByTestId("bottom-bar-last-update")).toHaveText("Last update  -");
  await expect(page.getByTestId("bottom-bar-title")).toHaveText("");
  await expect(page.getByTestId("dial-level")).toHaveText("");
  await page.screenshot({ path: `${SHOTS}/disconnected.png` });
  await expectAccessible(page, "the dashboard without a box");
  // The button shows its off picture but can still be clicked; the click must not open the list.
  await page.getByTestId("dash-alerts").click();
  await expect(page.getByTestId("alert-list")).toHaveCount(0);
  await page.getByTestId("dash-connection").click();
  // Index 0 is also where the drawer's device manager entry leads.
  await expect(page.getByTestId("home")).toHaveAttribute("data-page-index", "0");
});
