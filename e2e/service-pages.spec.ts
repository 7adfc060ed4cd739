// The service pages in a real browser on the simulated box, as a user meets them: the box is
// registered and remembered, so the app connects at start; the drawer and the access codes lead
// to the service settings and the service reminder. The clock runs in Bangkok time.
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { boxLines, expectNoSeriousAccessIssue, home, onBox, openConnected } from "./support/app";
import { buildSetting, drawerEntry, expectPasswordPage, tapDigits } from "./support/passwordPages";

const SHOTS = "shots/service";

test.use({ timezoneId: "Asia/Bangkok" });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.license", "true");
    // The dialler is the browser's window.open of a "tel:" link: kept, not followed.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
});

test("service settings: a function and the service number reach the box, and the dashboard dials it", async ({
  page,
}) => {
  await openConnected(page);
  await drawerEntry(page, "drawer-service-function");
  await expectPasswordPage(page, "serviceFunction");
  await tapDigits(page, buildSetting("VITE_SERVICE_FUNCTION_ACCESS_CODE"));
  await expect(home(page)).toHaveAttribute("data-page-index", "9");
  const settings = page.getByTestId("page-ServiceFunctionPage");
  await expect(settings.getByTestId("service-title")).toHaveText("SERVICE SETTING");

  // The box's factory settings, 500 ms after entry.
  const switchPicture = (name: string) => page.getByTestId(`service-switch-${name}`);
  await expect(switchPicture("switch1")).toHaveAttribute("data-picture", /sw_on/);
  await expect(switchPicture("switch2")).toHaveAttribute("data-picture", /sw_off/);
  await expect(switchPicture("switch3")).toHaveAttribute("data-picture", /sw_on/);
  await expect(switchPicture("switch4")).toHaveAttribute("data-picture", /sw_on/);
  await expect(switchPicture("kick")).toHaveAttribute("data-picture", /sw_on/);
  await expect(page.getByTestId("service-cover")).toBeVisible();
  await expect(page.getByTestId("service-value-doorLockSpeed")).toHaveText("20");
  await expect(page.getByTestId("service-value-ectWarning")).toHaveText("105");
  expect(await page.getByTestId("service-value-serviceNumber").textContent()).toBe("-     ");
  await expect(page.getByTestId("service-value-kickSpeed")).toHaveText("40");
  await expect(page.getByTestId("service-value-kickPercent")).toHaveText("70");
  await expect(page.getByText("ฟังก์ชั่นล็อคประตูอัตโนมัติ")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings-covered.png` });
  await expectNoSeriousAccessIssue(page);

  // The cover takes the tap: no dialog.
  await page.getByTestId("service-row-5").click();
  await expect(page.getByTestId("service-dialog")).toHaveCount(0);

  await onBox(page, "clearLogs");
  await switchPicture("switch2").click();
  await expect(page.getByTestId("service-cover")).toHaveCount(0);
  await expect.poll(() => boxLines(page)).toEqual(["$SETCFG1111000000001469128462D\r\n"]);

  // The service number: a tap outside the dialog does nothing; OK sends it at once.
  await onBox(page, "clearLogs");
  await page.getByTestId("service-value-serviceNumber").click();
  const dialog = page.getByTestId("service-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("Service Number")).toBeVisible();
  await page.getByTestId("service-dialog-input").pressSequentially("08a12345678");
  await expect(page.getByTestId("service-dialog-input")).toHaveValue("0812345678");
  await page.screenshot({ path: `${SHOTS}/settings-number-dialog.png` });
  await page.mouse.click(20, 60);
  await expect(dialog).toBeVisible();
  await page.getByTestId("service-dialog-ok").click();
  await expect(dialog).toHaveCount(0);
  expect(await page.getByTestId("service-value-serviceNumber").textContent()).toBe("0812345678      ");
  await expect
    .poll(() => boxLines(page))
    .toEqual(["$SCALL0812345678      \r\n", "$SETCFG1111000000001469128462D\r\n"]);
  expect(await page.evaluate(() => window.__zelvaranth!.box.state.phone)).toBe("0812345678      ");

  // A number row's rule: above the limit gives the limit.
  await page.getByTestId("service-value-doorLockSpeed").click();
  await page.getByTestId("service-dialog-input").fill("150");
  await page.screenshot({ path: `${SHOTS}/settings-speed-dialog.png` });
  await page.getByTestId("service-dialog-ok").click();
  await expect(page.getByTestId("service-value-doorLockSpeed")).toHaveText("100");
  await page.screenshot({ path: `${SHOTS}/settings-changed.png` });

  // Back on the dashboard, the emergency call dials the box's new number.
  await page.getByTestId("service-back").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  await page.waitForTimeout(1000);
  await page.getByTestId("dash-emergency").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toContain("tel:0812345678");
});

/** Turns a wheel of the date picker to the option with this text. */
async function turnWheel(page: Page, column: "day" | "month" | "year", text: string): Promise<void> {
  const wheel = page.locator(`ion-picker-column.${column}-column`);
  await wheel.locator("ion-picker-column-option", { hasText: new RegExp(`^${text}$`) }).click();
  await expect
    .poll(() => wheel.evaluate((e) => String((e as unknown as { value: unknown }).value)))
    .not.toBe("");
}

test("service reminder: a distance and a date reach the box, and the date comes as a calendar file", async ({
  page,
}) => {
  await page.clock.install({ time: new Date("2026-12-16T10:00:00+07:00") });
  await openConnected(page);
  // The answer to the stored-password test is the dashboard's to take: past it, the first result
  // this page takes is the answer to its own first line.
  await expect
    .poll(async () => (await boxLines(page)).some((line) => line.startsWith("$TESTPWD")))
    .toBe(true);
  await page.waitForTimeout(500);
  await drawerEntry(page, "drawer-service");
  await expectPasswordPage(page, "service");
  await tapDigits(page, buildSetting("VITE_SERVICE_ACCESS_CODE"));
  await expect(home(page)).toHaveAttribute("data-page-index", "7");
  await expect(page.getByTestId("service-date-button")).toHaveText("25-12-24");
  await expect(page.getByTestId("service-distance")).toHaveText("5000  km");
  await page.screenshot({ path: `${SHOTS}/reminder.png` });
  await expectNoSeriousAccessIssue(page);

  // Two releases of the slider: the first answer is hidden, the second shows.
  const range = page.getByTestId("service-range");
  const bar = (await range.boundingBox())!;
  await onBox(page, "clearLogs");
  await page.mouse.click(bar.x + 2, bar.y + bar.height - 20);
  await expect.poll(() => boxLines(page)).toEqual(["$SERVKM138814\r\n"]);
  await page.waitForTimeout(400);
  await expect(page.getByTestId("service-result-dialog")).toHaveCount(0);
  await page.mouse.click(bar.x + bar.width - 2, bar.y + bar.height - 20);
  await expect(page.getByTestId("service-distance")).toHaveText("20000  km");
  await expect.poll(() => boxLines(page)).toEqual(["$SERVKM138814\r\n", "$SERVKM4E2014\r\n"]);
  const result = page.getByTestId("service-result-dialog");
  await expect(result).toBeVisible();
  await expect(result).toContainText("Send Success");
  await expect(result).toContainText("Set Success");
  await page.screenshot({ path: `${SHOTS}/reminder-result.png` });
  await page.getByTestId("service-result-dialog-button").click();
  await expect(result).toHaveCount(0);

  // The picker opens on today, and a confirmed day goes to the calendar and the box.
  await onBox(page, "clearLogs");
  await page.getByTestId("service-date-button").click();
  await expect(page.getByTestId("service-date-picker")).toBeVisible();
  await expect
    .poll(() => page.locator("ion-datetime").evaluate((e) => (e as HTMLIonDatetimeElement).value))
    .toBe("2026-12-16");
  await expect(page.locator("ion-picker-column.year-column ion-picker-column-option").first()).toHaveText(
    "2019",
  );
  await page.screenshot({ path: `${SHOTS}/reminder-picker.png` });
  const picker = (await page.getByTestId("service-date-picker").locator(".zv-date-picker").boundingBox())!;
  expect(picker.y).toBeGreaterThanOrEqual(0);
  expect(picker.y + picker.height).toBeLessThanOrEqual(844);
  expect(picker.width).toBeLessThanOrEqual(390);

  await turnWheel(page, "year", "2027");
  await turnWheel(page, "month", "March");
  await turnWheel(page, "day", "5");
  await expect
    .poll(() => page.locator("ion-datetime").evaluate((e) => (e as HTMLIonDatetimeElement).value))
    .toBe("2027-03-05");
  await page.screenshot({ path: `${SHOTS}/reminder-picker-turned.png` });
  const download = page.waitForEvent("download");
  await page.getByTestId("service-date-confirm").click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.ics$/);
  const ics = await readFile(await file.path(), "utf8");
  expect(ics).toContain("SUMMARY:Service your car");
  expect(ics).toContain("DESCRIPTION:Service");
  expect(ics).toContain("LOCATION:Halvicor");
  // 12:00 and 12:01 in Bangkok are 05:00 and 05:01 UTC.
  expect(ics).toContain("DTSTART:20270305T050000Z");
  expect(ics).toContain("DTEND:20270305T050100Z");
  await expect(page.getByTestId("service-date-button")).toHaveText("05-03-2027");
  await expect.poll(() => boxLines(page)).toEqual(["$SETSER05032711\r\n"]);
  // The box's answer to the date shows no dialog.
  await page.waitForTimeout(400);
  await expect(page.getByTestId("service-result-dialog")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/reminder-picked.png` });

  // Cancel leaves everything as it was.
  await page.getByTestId("service-date-button").click();
  await page.getByTestId("service-date-cancel").click();
  await expect(page.getByTestId("service-date-picker")).toHaveCount(0);
  await expect(page.getByTestId("service-date-button")).toHaveText("05-03-2027");

  // "  Monitor" leads to the monitor page.
  await page.getByTestId("service-monitor-row").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "8");
});

test("service settings send nothing back while the connected box's settings are unread", async ({ page }) => {
  await openConnected(page);
  // The box comes back but no longer answers "$GETCFG": the page has only the earlier reply.
  await onBox(page, "replyTo", "$GETCFG", "silent");
  await onBox(page, "dropLink");
  await expect(home(page)).toHaveAttribute("data-connected", "false");
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 20_000 });
  await drawerEntry(page, "drawer-service-function");
  await tapDigits(page, buildSetting("VITE_SERVICE_FUNCTION_ACCESS_CODE"));
  await expect(home(page)).toHaveAttribute("data-page-index", "9");
  await expect(page.getByTestId("service-switch-switch1")).toHaveAttribute("data-picture", /sw_on/);
  await onBox(page, "clearLogs");
  await page.getByTestId("service-switch-switch1").click();
  await expect(page.getByTestId("dialog-information")).toBeVisible();
  await expect(page.getByTestId("dialog-title")).toHaveText("Send Data");
  await expect(page.getByTestId("dialog-message")).toHaveText("Send Data Fail");
  await page.screenshot({ path: `${SHOTS}/settings-held-back.png` });
  await page.getByTestId("dialog-ok").click();
  expect((await boxLines(page)).filter((line) => line.startsWith("$SETCFG"))).toEqual([]);

  // No control opens the drawer here: a swipe from the left edge does.
  await page.mouse.move(3, 400);
  await page.mouse.down();
  for (let x = 3; x < 300; x += 20) await page.mouse.move(x, 400);
  await page.mouse.up();
  await page.getByTestId("drawer-device-manager").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "0");
});

test("service settings' dialogs take digits only, and the box gets exactly what the field shows", async ({
  page,
}) => {
  await openConnected(page);
  await drawerEntry(page, "drawer-service-function");
  await tapDigits(page, buildSetting("VITE_SERVICE_FUNCTION_ACCESS_CODE"));
  await expect(home(page)).toHaveAttribute("data-page-index", "9");
  await expect(page.getByTestId("service-value-ectWarning")).toHaveText("105");
  const input = page.getByTestId("service-dialog-input");

  await page.getByTestId("service-value-serviceNumber").click();
  // A pasted number with its country code and blanks is refused whole; typed, its plus and
  // blanks are not taken, so the field shows what the box can keep.
  await input.fill("+66 81 234 5678");
  await expect(input).toHaveValue("");
  await input.pressSequentially("+66 81 234 5678");
  await expect(input).toHaveValue("66812345678");
  // Thai digits are the digits the owner meant.
  await input.fill("");
  await page.keyboard.insertText("๐๘๑๒๓๔๕๖๗๘");
  await expect(input).toHaveValue("0812345678");
  await page.screenshot({ path: `${SHOTS}/settings-number-thai-digits.png` });
  await onBox(page, "clearLogs");
  await page.getByTestId("service-dialog-ok").click();
  expect(await page.getByTestId("service-value-serviceNumber").textContent()).toBe("0812345678      ");
  await expect.poll(async () => (await boxLines(page))[0]).toBe("$SCALL0812345678      \r\n");

  // A number takes no sign and no exponent: "-1e2" typed is the 12 the field shows.
  await page.getByTestId("service-value-ectWarning").click();
  await input.pressSequentially("-1e2");
  await expect(input).toHaveValue("12");
  await input.fill("1e3");
  await expect(input).toHaveValue("12");
  await page.getByTestId("service-dialog-ok").click();
  await expect(page.getByTestId("service-value-ectWarning")).toHaveText("12");
  // The record's ECT warning: its two hex digits after "$SETCFG" and 14 characters.
  await expect
    .poll(async () =>
      (await boxLines(page))
        .filter((line) => line.startsWith("$SETCFG"))
        .at(-1)
        ?.slice(21, 23),
    )
    .toBe("0C");
});
