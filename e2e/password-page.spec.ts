// The password page as an owner meets it, on the simulated box: registering a new box, the
// unsafe-password dialog and the change with the recovery-code mail, unlocking, new-driver mode,
// the password change and the service access codes. The app's mail request, addressed to the
// maker's web host of the build, is carried to a server of the test on 127.0.0.1.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, type Page, test } from "@playwright/test";
import { home, onBox, openApp, openConnected } from "./support/app";
import { expectAccessible } from "./support/axe";
import {
  boxPassword,
  buildSetting,
  DEFAULT_PASSWORD,
  drawerEntry,
  expectPasswordPage,
  openOnRegisteredBox,
  SHOTS,
  setBoxPassword,
  storedRow,
  tapDigits,
} from "./support/passwordPages";
import { expectFingerSized } from "./support/touch";

/**
 * It has to differ from 111111, which the tests type as the wrong password, and from 975310, which
 * the change test sets as the new one.
 */
const OWN_PASSWORD = "135790";

/** The maker's mail endpoint on the loopback address: it records what reaches it. */
async function startMailServer(page: Page): Promise<{ server: Server; requests: string[] }> {
  // The caller gets this same array and the handler below goes on filling it, so a test can poll
  // its length for a mail it expects or compare it with [] when none may have gone out.
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? "");
    // route.fulfill hands these headers on to the page with the body, so the app may read the
    // answer even though the mail host is another origin.
    response.writeHead(200, { "Access-Control-Allow-Origin": "*", "Content-Type": "text/plain" });
    response.end("sent");
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. A failure to listen
  // rejects the promise instead of leaving the test to hang until its timeout.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  // The cast holds because the server is listening by now: before that address() gives null, and
  // for a TCP server it gives an object with the port.
  const { port } = server.address() as AddressInfo;
  // Whatever web host the build names, its mail request is sent on to the test's server.
  const mailHost = new URL(buildSetting("VITE_MAIL_BASE_URL"));
  // The route is matched by host, so the app's own files load as usual. It has to be in place
  // before the app sends its mail, which is why the tests call this function before openApp.
  await page.route(
    (url) => url.host === mailHost.host,
    async (route) => {
      // The build's host is https and the test's server plain http, so the request is fetched
      // here rather than redirected (a redirect keeps the scheme).
      const target = new URL(route.request().url());
      // Path and query are carried over as the app built them, escapes included, so the checks on
      // the recorded request are checks on the app's own encoding.
      const response = await route.fetch({
        url: `http://127.0.0.1:${port}${target.pathname}${target.search}`,
      });
      await route.fulfill({ response });
    },
  );
  // The caller owns the server and has to close it.
  return { server, requests };
}

test("a box on its default password is registered only after a new password, and its code is mailed", async ({
  page,
}) => {
  const { server, requests: mailRequests } = await startMailServer(page);
  try {
    await registerWithNewPassword(page, mailRequests);
  } finally {
    // Runs after a failed step too, so the port is given back. close() calls back when the open
    // connections have ended, and the test waits for that.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

/**
 * Walks the whole registration in one go: default password, warning, new password twice, recovery
 * overlay, mail. It expects a box still on its default password and no stored row, and reads
 * mailRequests while the mail server is running.
 */
async function registerWithNewPassword(page: Page, mailRequests: string[]) {
  await openApp(page);
  await expectPasswordPage(page, "newUUID");
  await expect(page.getByTestId("password-title")).toHaveText("Enter password");
  await page.screenshot({ path: `${SHOTS}/keypad-new-box.png` });
  await expectAccessible(page, "the keypad of a new box");

  // The password goes in as two parts so the half-filled keypad can be looked at. The second part
  // completes the entry, and the dialog is expected with no confirming key pressed.
  await tapDigits(page, DEFAULT_PASSWORD.slice(0, 3));
  // Typed digits show only as filled dots.
  await expect(page.locator('[data-testid^="password-dot-"][data-filled="true"]')).toHaveCount(3);
  await expect(page.getByTestId("password-page")).not.toContainText(DEFAULT_PASSWORD.slice(0, 3));
  await page.screenshot({ path: `${SHOTS}/keypad-three-digits.png` });
  await tapDigits(page, DEFAULT_PASSWORD.slice(3));

  const unsafe = page.getByTestId("unsafe-password-dialog");
  await expect(unsafe).toBeVisible();
  await expect(unsafe).toContainText("Unsafe passwords.");
  await expect(unsafe).toContainText("รหัสผ่านไม่ปลอดภัย");
  await page.screenshot({ path: `${SHOTS}/unsafe-password-dialog.png` });
  await expectAccessible(page, "the page's own warning dialog");
  // A tap outside does not close it; nothing is stored yet.
  await page.mouse.click(20, 820);
  await expect(unsafe).toBeVisible();
  expect(await storedRow(page)).toBeNull();
  await page.getByTestId("unsafe-password-dialog-button").click();
  await expect(unsafe).toBeHidden();
  // This mode starts straight at the new password, while the drawer's "changepassword" mode asks
  // for the old one first.
  await expectPasswordPage(page, "changepasswordUUID");
  await expect(page.getByTestId("password-title")).toHaveText("Set new password");

  // The default password is refused as the new one.
  await tapDigits(page, DEFAULT_PASSWORD);
  // The second entry is the confirmation; the refusal is expected after both.
  await tapDigits(page, DEFAULT_PASSWORD);
  await expect(page.getByTestId("dialog-message")).toHaveText("Please try again");
  await expect(page.getByTestId("dialog-title")).toHaveText("Restrictions password");
  await page.screenshot({ path: `${SHOTS}/restrictions-dialog.png` });
  await expectAccessible(page, "the message dialog");
  await page.getByTestId("dialog-ok").click();
  await expect(page.getByTestId("dialog-information")).toBeHidden();

  // The refusal has put the page back at the first of the two entries, so the new password is
  // typed twice again. The title checked in between shows that the first was taken as a fresh
  // start.
  await tapDigits(page, "246810");
  await expect(page.getByTestId("password-title")).toHaveText("Confirm Password");
  await page.screenshot({ path: `${SHOTS}/confirm-lit.png` });
  await tapDigits(page, "246810");

  const overlay = page.getByTestId("recovery-overlay");
  await expect(overlay).toBeVisible();
  await expect(page.getByTestId("password-keypad")).toBeHidden();
  await expect(overlay).toContainText("Secret code");
  await expect(overlay).toContainText("Send secret code to email.");
  // The box's code is mailed, not shown.
  await expect(page.getByTestId("recovery-code")).toHaveText('"••••"');
  await expect(overlay).not.toContainText("A7K2");
  // Confirming the new password does not store the box yet. The row is found further down, after
  // "Send" has led away from the overlay.
  expect(await storedRow(page)).toBeNull();
  await page.screenshot({ path: `${SHOTS}/recovery-overlay.png` });
  await expectAccessible(page, "the secret code overlay");
  await expectFingerSized({ Send: page.getByTestId("recovery-send") });
  // The dim layer keeps the back button out of reach.
  await page.getByTestId("password-back").click({ force: true });
  // The forced click skips Playwright's check of what lies on top and goes to the button's place
  // as a finger would. The index still being 4 shows that the home page has not moved.
  await expect(home(page)).toHaveAttribute("data-page-index", "4");

  // "Send" with no address (or a text that is none) sends nothing and marks the field.
  const field = page.getByTestId("recovery-email");
  await page.getByTestId("recovery-send").click();
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await field.fill("not an address");
  // Editing clears the mark although the text is still no address: the form of an address is
  // judged at "Send". Its length is judged while typing, as the next test shows.
  await expect(field).toHaveAttribute("aria-invalid", "false");
  await page.getByTestId("recovery-send").click();
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await expect(overlay).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/recovery-overlay-wrong-email.png` });
  // Read after the second mark has appeared, so both presses of "Send" have been dealt with by
  // then.
  expect(mailRequests).toEqual([]);
  expect(await storedRow(page)).toBeNull();

  // The plus and the ampersand test the query's escaping. Left bare, the plus would be read back
  // as a blank, and the ampersand would cut the address short and start a third parameter.
  await field.fill("owner+zv&one@example.com");
  // The field's label has moved up onto its outline.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/recovery-overlay-email.png` });
  await page.getByTestId("recovery-send").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");

  // The home page can change before the request reaches the server, so the count is polled.
  await expect.poll(() => mailRequests.length).toBe(1);
  // The server records path and query without a host, and URL needs a base to parse them; which
  // base it is does not matter here.
  const mail = new URL(mailRequests[0]!, "http://127.0.0.1");
  expect(mail.pathname).toBe("/sendEmail/sendEmail.php");
  expect([...mail.searchParams.keys()]).toEqual(["code", "Email"]);
  expect(mail.searchParams.get("code")).toBe("A7K2");
  expect(mail.searchParams.get("Email")).toBe("owner+zv&one@example.com");

  // pass is the password as the app reads it back, raw the text kept in the row. The digits must
  // not appear in raw, and the box itself must hold the same password as the row.
  const row = await storedRow(page);
  expect(row?.pass).toBe("246810");
  expect(row?.raw).not.toContain("246810");
  expect(await boxPassword(page)).toBe("246810");
}

test("the code is mailed only once the box has given it, and only to the whole address typed", async ({
  page,
}) => {
  const { server, requests: mailRequests } = await startMailServer(page);
  try {
    // The box's info reply, which brings its code, has not come yet.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, when the hook object does not exist
      // yet. The interval looks for it each millisecond and silences the info reply as soon as it
      // is there; done later from the test, the code could already have arrived.
      const poll = setInterval(() => {
        const sim = window.__zelvaranth;
        if (sim) {
          sim.box.replyTo("$INFO", "silent");
          // Left running, the interval would silence the reply again and undo the later replyTo
          // with null.
          clearInterval(poll);
        }
      }, 1);
    });
    await openApp(page);
    await expectPasswordPage(page, "newUUID");
    await tapDigits(page, DEFAULT_PASSWORD);
    await page.getByTestId("unsafe-password-dialog-button").click();
    await tapDigits(page, "246810");
    await tapDigits(page, "246810");
    const overlay = page.getByTestId("recovery-overlay");
    const field = page.getByTestId("recovery-email");
    const send = page.getByTestId("recovery-send");
    const hint = page.getByTestId("recovery-hint");
    await expect(overlay).toBeVisible();
    // The address field is empty too, but that alone does not disable the button: in the test
    // above an empty field can be sent and is marked. Here the missing code disables it.
    await expect(send).toBeDisabled();
    await expect(hint).toHaveText("Waiting for the box's code…");

    // Typed key by key, the 31st character is kept: the address is refused whole, never cut.
    const tooLong = "abcdefghijklmnopqrs@example.com";
    // Nineteen letters, the at sign and eleven characters of domain make 31, one over the limit.
    // Cut to 30, the text would still look like an address, but a different one, so the field has
    // to keep it whole.
    await field.pressSequentially(tooLong);
    await expect(field).toHaveValue(tooLong);
    await expect(field).toHaveAttribute("aria-invalid", "true");
    // The length message takes the place of the waiting text although the code is still missing;
    // the waiting text returns once the address fits.
    await expect(hint).toHaveText("An address of at most 30 characters");
    await page.screenshot({ path: `${SHOTS}/recovery-overlay-too-long.png` });
    // So is a paste.
    await field.fill("");
    // One letter more makes 32 characters, set in a single step instead of by keys.
    await field.fill(`x${tooLong}`);
    await expect(field).toHaveValue(`x${tooLong}`);
    await expect(field).toHaveAttribute("aria-invalid", "true");

    // One letter fewer than the first try gives exactly 30 characters, the longest address
    // accepted.
    await field.fill("abcdefghijklmnopqr@example.com");
    await expect(field).toHaveAttribute("aria-invalid", "false");
    await expect(hint).toHaveText("Waiting for the box's code…");
    await page.screenshot({ path: `${SHOTS}/recovery-overlay-waiting.png` });
    // Without force Playwright would wait for the disabled button to become enabled, and the click
    // would time out.
    await send.click({ force: true });
    expect(mailRequests).toEqual([]);

    // The box answers again: its next info reply brings the code, and "Send" can mail it.
    await onBox(page, "replyTo", "$INFO", null);
    // The code comes with a later info reply, asked for at the app's own pace, hence the long
    // timeout.
    await expect(send).toBeEnabled({ timeout: 20_000 });
    await expect(hint).toHaveText("");
    // The address typed during the wait is still in the field and is the one mailed.
    await send.click();
    await expect(home(page)).toHaveAttribute("data-page-index", "3");
    await expect.poll(() => mailRequests.length).toBe(1);
    const mail = new URL(mailRequests[0]!, "http://127.0.0.1");
    expect(mail.searchParams.get("code")).toBe("A7K2");
    expect(mail.searchParams.get("Email")).toBe("abcdefghijklmnopqr@example.com");
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

test("a box with its own password is registered with it, and unlocks with it", async ({ page }) => {
  await openOnRegisteredBox(page, OWN_PASSWORD);
  const row = await storedRow(page);
  expect(row?.pass).toBe(OWN_PASSWORD);
  expect(row?.raw).toMatch(/^zvp1:/);

  await page.getByTestId("dash-unlock").click();
  await expectPasswordPage(page, "unlock");
  await tapDigits(page, "111111");
  await expect(page.getByText("Wrong password")).toBeVisible();
  // The toast has faded in.
  await page.waitForTimeout(400);
  // The refused entry is cleared; otherwise the right password typed next would be added to the
  // wrong digits.
  await expect(page.locator('[data-testid^="password-dot-"][data-filled="true"]')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/toast-wrong-password.png` });
  await tapDigits(page, OWN_PASSWORD);
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
});

test("new-driver mode is refused while the car moves, with a warning that leads to the dashboard", async ({
  page,
}) => {
  await openOnRegisteredBox(page, OWN_PASSWORD);
  // The speed is set before the password is typed, and the password is the right one, so the
  // refusal comes from the moving car.
  await page.evaluate(() => window.__zelvaranth!.box.setMonitor({ spd: 40 }));
  await page.getByTestId("dash-new-driver").click();
  await expectPasswordPage(page, "newDriver");
  await tapDigits(page, OWN_PASSWORD);
  const warning = page.getByTestId("new-driver-warning-dialog");
  await expect(warning).toBeVisible();
  await expect(warning).toContainText("Please confirm that car is completely stop");
  await page.screenshot({ path: `${SHOTS}/new-driver-warning.png` });
  await page.getByTestId("new-driver-warning-dialog-button").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
});

test("the password is changed from the drawer with the old one and the new one twice", async ({ page }) => {
  await openOnRegisteredBox(page, OWN_PASSWORD);
  await drawerEntry(page, "drawer-change-password");
  await expectPasswordPage(page, "changepassword");
  await expect(page.getByTestId("password-title")).toHaveText("Old password");
  await tapDigits(page, OWN_PASSWORD);
  await expect(page.getByTestId("password-title")).toHaveText("New Password");
  await tapDigits(page, "975310");
  // Differs from the first entry in its last digit alone, so the two have to be compared in full.
  await tapDigits(page, "975311");
  await expect(page.getByTestId("dialog-message")).toContainText("Password do not match. Please try again");
  await page.screenshot({ path: `${SHOTS}/mismatch-dialog.png` });
  await page.getByTestId("dialog-ok").click();
  // A mismatch leads back to the old password, not just to the new pair, so the second try below
  // types three entries again.
  await expect(page.getByTestId("password-title")).toHaveText("Old password");

  await tapDigits(page, OWN_PASSWORD);
  await tapDigits(page, "975310");
  await tapDigits(page, "975310");
  const success = page.getByTestId("change-success-dialog");
  await expect(success).toBeVisible();
  await expect(success).toContainText("Change Password Success");
  await page.screenshot({ path: `${SHOTS}/change-success-dialog.png` });
  await page.getByTestId("change-success-dialog-button").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  expect(await boxPassword(page)).toBe("975310");
  // Polled, so that a row written shortly after the page change still counts. Row and box must end
  // up with the same password, or the app could not open the box with what it stored.
  await expect.poll(async () => (await storedRow(page))?.pass).toBe("975310");
});

test("the service pages open with their access codes, and a wrong code is refused", async ({ page }) => {
  // On a connected box: with none, a service page's first line makes the link report the box
  // lost, and the home page then shows the dashboard.
  await openConnected(page);
  await drawerEntry(page, "drawer-service");
  await expectPasswordPage(page, "service");
  await expect(page.getByTestId("password-title")).toHaveText("Enter Service password");
  await page.screenshot({ path: `${SHOTS}/keypad-service.png` });
  await expectAccessible(page, "the keypad of the service pages");
  // Picks a code that is wrong for whatever build is tested: 000000 normally, and 000001 if the
  // build's own code is 000000.
  await tapDigits(page, buildSetting("VITE_SERVICE_ACCESS_CODE") === "000000" ? "000001" : "000000");
  await expect(page.getByTestId("dialog-message")).toContainText("Password is incorrect.");
  await page.screenshot({ path: `${SHOTS}/incorrect-dialog.png` });
  await page.getByTestId("dialog-ok").click();
  // After the message the keypad is still in the same mode with an empty entry, so the right code
  // can follow at once.
  await tapDigits(page, buildSetting("VITE_SERVICE_ACCESS_CODE"));
  await expect(home(page)).toHaveAttribute("data-page-index", "7");
  await expect(page.getByTestId("page-ServicePage")).toBeVisible();

  await page.getByTestId("service-back").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  await drawerEntry(page, "drawer-service-function");
  await expectPasswordPage(page, "serviceFunction");
  // The two service pages have separate codes in the build and separate modes of the password
  // page.
  await tapDigits(page, buildSetting("VITE_SERVICE_FUNCTION_ACCESS_CODE"));
  await expect(home(page)).toHaveAttribute("data-page-index", "9");
  await expect(page.getByTestId("page-ServiceFunctionPage")).toBeVisible();
});

test("a box whose stored password no longer opens is asked for it again, and registering it replaces its row", async ({
  page,
}) => {
  await openOnRegisteredBox(page, OWN_PASSWORD);
  const first = await storedRow(page);
  // What a restored backup leaves: the device table without the key that sealed its passwords.
  await page.addInitScript(() => {
    // Init scripts run again at each load, while sessionStorage outlives a reload of the tab. The
    // mark limits the loss of the key to the first reload; without it the second reload would also
    // drop the key made by the new registration.
    if (sessionStorage.getItem("zv-test-key-lost")) return;
    sessionStorage.setItem("zv-test-key-lost", "1");
    // Requested before the app's scripts run, because a deletion is held up while a connection to
    // the database is open.
    indexedDB.deleteDatabase("zelvaranth-keys");
  });
  await page.reload();
  await expectPasswordPage(page, "newUUID");
  await expect(page.getByTestId("password-title")).toHaveText("Enter password");
  await tapDigits(page, OWN_PASSWORD);
  await expect(home(page)).toHaveAttribute("data-page-index", "0");
  const again = await storedRow(page);
  expect(again?.pass).toBe(OWN_PASSWORD);
  // The password is the same but the kept text is not, which shows that it was sealed anew and the
  // old row was not simply left in place.
  expect(again?.raw).not.toBe(first?.raw);
  const rows = await page.evaluate(async () => {
    const hooks = window.__zelvaranth!;
    return (await hooks.DBHelper.instance().getAll()).length;
  });
  expect(rows).toBe(1);
  // The next start finds the box registered, and its stored password is the box's.
  await page.reload();
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 15_000 });
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  // The index is checked again after 2.5 seconds, since a stored password refused by the box could
  // move the home page away after the first look.
  await page.waitForTimeout(2500);
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
});

test("back on a new box forgets it and leads to the registered boxes", async ({ page }) => {
  await setBoxPassword(page, OWN_PASSWORD);
  await openApp(page);
  await expectPasswordPage(page, "newUUID");
  await page.getByTestId("password-back").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "0");
  await expect(home(page)).toHaveAttribute("data-connected", "false");
  // Capacitor's Preferences keep their values in the browser's localStorage under this prefix, so
  // the remembered box can be read directly.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.lastConnect"))).toBe("");
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 360, height: 740 }, screen: { width: 360, height: 740 } });

  test("a key under the toast still takes the finger", async ({ page }) => {
    await openOnRegisteredBox(page, OWN_PASSWORD);
    await page.getByTestId("dash-unlock").click();
    await expectPasswordPage(page, "unlock");
    await tapDigits(page, "111111");
    const toast = page.locator("ion-toast.zv-toast");
    await expect(page.getByText("Wrong password")).toBeVisible();
    // The toast has to be at rest before it is measured, or the overlap would be worked out from a
    // passing position.
    await page.waitForTimeout(400);
    // On this screen the toast lies over the lower edge of the 0 key.
    const key = (await page.getByTestId("key-0").boundingBox())!;
    // The visible panel is an element inside the shadow root of ion-toast, so its rectangle is
    // taken there and not from the host element.
    const wrapper = (await toast.evaluate((t) => {
      const r = t.shadowRoot!.querySelector(".toast-wrapper")!.getBoundingClientRect();
      return { y: r.y, height: r.height };
    }))!;
    // The shared strip runs from the lower of the two tops to the higher of the two bottoms. With
    // a key from 600 to 680 and a toast from 660 to 710 it is 660 to 680, and the tap goes to 670.
    const top = Math.max(key.y, wrapper.y);
    const bottom = Math.min(key.y + key.height, wrapper.y + wrapper.height);
    // Without an overlap the tap would prove nothing, so the test fails here if the layout no
    // longer brings the two together.
    expect(bottom).toBeGreaterThan(top);
    const y = (top + bottom) / 2;
    // A tap at bare coordinates goes to whatever is on top there, which is the point of the test.
    // It needs a browser context with touch switched on.
    await page.touchscreen.tap(key.x + key.width / 2, y);
    await expect(page.locator('[data-testid^="password-dot-"][data-filled="true"]')).toHaveCount(1);
  });
});
