// The monitor page and the diagnostic page in a real browser on the simulated box, as a new user
// meets them: the box registered by typing its password, the monitor page reached through the
// drawer, the service code and the service page's "  Monitor" row; the diagnostic page, which no
// control selects, through the test door of simulated builds.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { boxLines, expectNoSeriousAccessIssue, home, onBox, openpage } from "./support/app";
import {
  buildSetting,
  drawerEntry,
  expectPasswordPage,
  openOnRegisteredBox,
  tapDigits,
} from "./support/passwordPages";
import { expectFingerSized } from "./support/touch";

const SHOTS = "shots/service";
const PASSWORD = "246810";

// A fixed time zone keeps dates and times that the page works out in local time the same on every
// machine that runs these tests.
test.use({ timezoneId: "Asia/Bangkok" });

/**
 * Empties the record that boxLines reads. The tests compare that record as a whole, so without
 * this call the lines sent earlier, for example while connecting, would still be in the list.
 */
async function clearBoxLogs(page: Page): Promise<void> {
  await onBox(page, "clearLogs");
}

test("monitor page: the values, the next service, and a trouble code flashing its tile", async ({ page }) => {
  await openOnRegisteredBox(page, PASSWORD);
  await drawerEntry(page, "drawer-service");
  await expectPasswordPage(page, "service");
  // The service code is read from the build's settings, so the test follows whatever code the
  // build was made with.
  await tapDigits(page, buildSetting("VITE_SERVICE_ACCESS_CODE"));
  await expect(home(page)).toHaveAttribute("data-page-index", "7");
  await page.getByTestId("service-monitor-row").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "8");
  await expect(page.getByTestId("service-title")).toHaveText("MONITOR");

  // Test ids are matched in full, so the row "Next Service" is not confused with the row "Next
  // Service Date".
  const row = (label: string) => page.getByTestId(`monitor-row-${label}`);
  await expect(row("Next Service Date")).toContainText("25-12-24");
  for (const [label, value, unit] of [
    ["SPEED", "0", "km/hr"],
    ["ECT", "85", "°C"],
    ["ACP D", "32", "%"],
    ["ACP E", "30", "%"],
    ["TPS", "16", "%"],
    ["Next Service", "10,000", "km"],
  ] as const) {
    // The value must be the whole text of its element: "0" would not pass for "10". The unit is
    // only looked for somewhere in the row.
    await expect(row(label).getByTestId("monitor-value")).toHaveText(value);
    await expect(row(label)).toContainText(unit);
  }
  const dtc = page.getByTestId("monitor-tile-DTC");
  await expect(dtc).toHaveAttribute("data-picture", "assets/images/service/status_pass.png");
  await page.screenshot({ path: `${SHOTS}/monitor.png` });
  await expectNoSeriousAccessIssue(page);
  await expectFingerSized({ back: page.getByTestId("service-back") });

  // A trouble code on the box: the tile alternates between its two fault pictures.
  await onBox(page, "setMonitor", { status_dtc: 1, ODO: 1005 });
  await expect(dtc).toHaveAttribute("data-picture", "assets/images/service/status_fail.png");
  await page.screenshot({ path: `${SHOTS}/monitor-dtc.png` });
  // Each check waits until its picture appears, so the run of fail, fail1 and fail again passes
  // only if the tile really alternates. A tile stuck on either picture would fail here or on the
  // next line.
  await expect(dtc).toHaveAttribute("data-picture", "assets/images/service/status_fail1.png");
  await expect(dtc).toHaveAttribute("data-picture", "assets/images/service/status_fail.png");
  // The distance of 1005 was sent in the same call as the trouble code, and it is shown with a
  // thousands separator.
  await expect(row("Next Service").getByTestId("monitor-value")).toHaveText("1,005");
  // Only the tile of the raised status may change; the door's tile still shows the pass picture
  // while the other one flashes.
  await expect(page.getByTestId("monitor-tile-Door")).toHaveAttribute(
    "data-picture",
    "assets/images/service/status_pass.png",
  );
  // Taking the status back must end the flashing without a reload or a change of page.
  await onBox(page, "setMonitor", { status_dtc: 0 });
  await expect(dtc).toHaveAttribute("data-picture", "assets/images/service/status_pass.png");

  await page.getByTestId("service-back").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "7");
});

test("diagnostic page: the grid, the commands, the lock's wait and the trouble-code overlay", async ({
  page,
}) => {
  await openOnRegisteredBox(page, PASSWORD);
  await openpage(page, 2);
  await expect(home(page)).toHaveAttribute("data-page-index", "2");
  const cell = (label: string) => page.getByTestId(`diag-cell-${label}`);
  await expect(cell("SPD")).toHaveText("SPD  0 ");
  await expect(cell("Batt_v")).toHaveText("Batt_v  12.6 ");
  await expect(cell("ACPI1")).toHaveText("ACPI1  0.750 ");
  await expect(cell("MBS")).toHaveText("MBS  3 ");
  await expect(page.getByTestId("diag-mode")).toHaveText("Boost Speed Mode : [ 3 ]");
  // A pattern is matched against the raw text, so the two blanks and the trailing blank must be
  // there exactly; in the plain strings above, runs of whitespace are collapsed before comparing.
  // The count is left open, since it grows with the messages that arrive.
  await expect(page.getByTestId("diag-count")).toHaveText(/^MSG IN {2}\d+ $/);

  await clearBoxLogs(page);
  await page.getByTestId("diag-info").click();
  // The line reaches the box some time after the click, hence the polling. The whole list is
  // compared, so a second command sent by the same tap would fail the test too.
  await expect.poll(() => boxLines(page)).toEqual(["$INFO\r\n"]);
  await expect(page.getByTestId("diag-version")).toHaveText("version 1.02");

  // The fields take digits only, up to their length.
  const ect = page.getByTestId("diag-field-ect");
  // The keys are sent one at a time, as a user types them, so the field handles each character by
  // itself. From "1a05" the letter is dropped and 105 stays; the 9 typed next is refused because
  // three digits fill the field.
  await ect.pressSequentially("1a05");
  await expect(ect).toHaveValue("105");
  await ect.pressSequentially("9");
  await expect(ect).toHaveValue("105");
  // Cleared again so that the list below starts after the $INFO line.
  await clearBoxLogs(page);
  await page.getByTestId("diag-set-ect").click();
  await page.getByTestId("diag-field-serviceKm").fill("5000");
  await page.getByTestId("diag-set-serviceKm").click();
  await page.getByTestId("diag-set-runTime").click();
  await page.getByTestId("diag-boost-3").click();
  // Numbers travel in hexadecimal: 105 is 69 (6 × 16 + 9), and 5000 is 1388, the first four digits
  // after SERVKM. Four buttons were clicked but three lines are expected: the test types no run
  // time, and that Set button adds no line.
  await expect
    .poll(() => boxLines(page))
    .toEqual(["$SETECT69\r\n", "$SERVKM138814\r\n", "$SETBSM444444\r\n"]);
  // The distance field's label follows the box's distance, now the one just set.
  await expect(page.locator('label[for="zv-diag-field-serviceKm"]')).toHaveText("ODO 5000");
  await expect(page.locator('label[for="zv-diag-field-ect"]')).toHaveText("ECT 105");
  await page.screenshot({ path: `${SHOTS}/diagnostic.png` });
  await expectNoSeriousAccessIssue(page);
  // Five buttons, a field and a Set button for each of three values, and the boost levels 0 to 6
  // make 18 areas. They are measured now, while no dialog lies over them.
  const controls: Record<string, Locator> = {};
  for (const id of ["device", "info", "lock", "unlock", "change-password"])
    controls[id] = page.getByTestId(`diag-${id}`);
  for (const field of ["ect", "serviceKm", "runTime"]) {
    controls[`${field} field`] = page.getByTestId(`diag-field-${field}`);
    controls[`${field} Set`] = page.getByTestId(`diag-set-${field}`);
  }
  for (let level = 0; level <= 6; level++)
    controls[`boost ${level}`] = page.getByTestId(`diag-boost-${level}`);
  await expectFingerSized(controls);

  // The lock: the wait dialog, then the success dialog.
  await onBox(page, "replyTo", "$DOORLOCK", { delayMs: 1000 });
  // The answer is held back for one second. That keeps the wait dialog up long enough to be seen
  // and photographed, and stays below the 3 s after which the page gives up.
  await page.getByTestId("diag-lock").click();
  await expect(page.getByTestId("dialog-wait")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diagnostic-wait.png` });
  const result = page.getByTestId("diag-result-dialog");
  await expect(result).toBeVisible();
  // The result takes the place of the wait dialog; the two must not be left standing together.
  await expect(page.getByTestId("dialog-wait")).toHaveCount(0);
  await expect(result).toContainText("Success");
  await expect(result).toContainText("Lock Success");
  await page.screenshot({ path: `${SHOTS}/diagnostic-success.png` });
  await expectFingerSized({ Ok: page.getByTestId("diag-result-dialog-button") });
  await page.getByTestId("diag-result-dialog-button").click();
  // The success dialog must be gone before the lock is tapped a second time, both to free the
  // button and to keep the old result out of the next case.
  await expect(result).toHaveCount(0);

  // No answer: "Time out" after 3 s.
  await onBox(page, "replyTo", "$DOORLOCK", "silent");
  await page.getByTestId("diag-lock").click();
  // The silent reply set above replaces the delayed one for the same command. Five seconds cover
  // the 3 s wait with two to spare.
  await expect(page.getByTestId("dialog-information")).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId("dialog-title")).toHaveText("Time out");
  await expect(page.getByTestId("dialog-message")).toHaveText("Please try again");
  await expect(page.getByTestId("dialog-wait")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/diagnostic-timeout.png` });
  await page.getByTestId("dialog-ok").click();

  // Both statuses raised: the trouble code above the service overlay; each stays away once hidden.
  await onBox(page, "setMonitor", { status_dtc: 1, status_service: 1 });
  const dtcAlert = page.getByTestId("diag-dtc-alert");
  const serviceAlert = page.getByTestId("diag-service-alert");
  await expect(dtcAlert).toBeVisible();
  await expect(dtcAlert).toContainText("Found DTC");
  await expect(dtcAlert).toContainText("Enine Fault Diagnosis.");
  await expect(dtcAlert).toContainText("Do you contact for help?");
  await page.screenshot({ path: `${SHOTS}/diagnostic-dtc.png` });
  await expectNoSeriousAccessIssue(page);
  await expectFingerSized({
    Cancel: page.getByTestId("diag-dtc-alert-cancel"),
    "Call Center": page.getByTestId("diag-dtc-alert-call"),
  });
  // Only the upper overlay is dismissed here. The service overlay must still be there afterwards,
  // so one tap may not clear both.
  await page.getByTestId("diag-dtc-alert-cancel").click();
  await expect(dtcAlert).toHaveCount(0);
  await expect(serviceAlert).toBeVisible();
  await expect(serviceAlert).toContainText("ครบระยะการใช้งาน");
  await expect(serviceAlert).toContainText("เข้าศูนย์บริการรับการเช็คระยะ");
  await page.screenshot({ path: `${SHOTS}/diagnostic-service.png` });
  // The first overlay was left through Cancel, this one through its call button; either way the
  // overlay has to close.
  await page.getByTestId("diag-service-alert-call").click();
  await expect(serviceAlert).toHaveCount(0);
  // A check for zero elements passes at once, so the pause is what gives it meaning. Both statuses
  // are still raised on the box, and an overlay that came back with later data would show up
  // within this time.
  await page.waitForTimeout(1500);
  await expect(dtcAlert).toHaveCount(0);
  await expect(serviceAlert).toHaveCount(0);

  // "Unlock" leads to the password page with its purpose.
  await page.getByTestId("diag-unlock").click();
  // Unlike the lock, which works on the page itself, this button asks for the password first.
  await expectPasswordPage(page, "unlock");
});
