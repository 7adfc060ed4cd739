// The factory-reset page as an owner meets it, on the simulated box: a reset from the drawer, and
// the secret-code mode that the password page's blank key opens while a new box is registered.
import { expect, test } from "@playwright/test";
import { home, openApp } from "./support/app";
import { expectAccessible } from "./support/axe";
import {
  boxPassword,
  DEFAULT_PASSWORD,
  drawerEntry,
  expectPasswordPage,
  openOnRegisteredBox,
  SHOTS,
  setBoxPassword,
  storedRow,
} from "./support/passwordPages";

/**
 * Has to differ from DEFAULT_PASSWORD: the tests tell a reset box from an untouched one, and a
 * changed row from a kept one, by which of the two passwords they find.
 */
const OWN_PASSWORD = "135790";
/** The simulated box accepts its info code. */
const BOX_CODE = "A7K2";

test("the drawer's factory reset resets the box with its code and returns to the dashboard", async ({
  page,
}) => {
  await openOnRegisteredBox(page, OWN_PASSWORD);
  await drawerEntry(page, "drawer-factory-reset");
  await expect(home(page)).toHaveAttribute("data-page-index", "10");
  const resetPage = page.getByTestId("factory-reset-page");
  // The same page serves two flows, and data-mode tells them apart: "reset" when opened from the
  // drawer, "secret" when opened from the password page's blank key.
  await expect(resetPage).toHaveAttribute("data-mode", "reset");
  await expect(page.getByTestId("factory-reset-title")).toHaveText("Factory Reset");
  await page.screenshot({ path: `${SHOTS}/factory-reset-page.png` });
  await expectAccessible(page, "the factory reset page");

  // Only letters and digits get into the field, typed or pasted; the code is masked.
  const field = page.getByTestId("factory-reset-code");
  await expect(field).toHaveAttribute("type", "password");
  // Typed key by key, so the hyphen and the space are dropped as they arrive and A7K2 remains.
  await field.pressSequentially("A7-K 2");
  await expect(field).toHaveValue(BOX_CODE);
  await field.fill("");
  // Put in as one value, like a paste. Without the dollar sign, the line break and the hyphen, 16
  // letters remain, and the first ten are kept. The characters must be filtered before the cut;
  // cutting first would leave fewer than ten letters.
  await field.fill("ab$cd\nef-ghijklmnop");
  await expect(field).toHaveValue("abcdefghij");

  // A wrong code is refused and stays in the field.
  await page.getByTestId("factory-reset-send").click();
  await expect(page.getByTestId("dialog-message")).toContainText("Password is incorrect.");
  await page.screenshot({ path: `${SHOTS}/factory-reset-refused.png` });
  await expectAccessible(page, "the message dialog");
  // The dialog writes in the app's own font, its button too.
  for (const part of ["dialog-message", "dialog-ok"]) {
    // The browser may report the family name with or without quotes, so both forms match. The
    // comma demands that at least one fallback font follows it.
    expect(await page.getByTestId(part).evaluate((text) => getComputedStyle(text).fontFamily)).toMatch(
      /^"?Con"?,/,
    );
  }
  await page.getByTestId("dialog-ok").click();
  await expect(field).toHaveValue("abcdefghij");

  await field.fill(BOX_CODE);
  await page.screenshot({ path: `${SHOTS}/factory-reset-code-typed.png` });
  await page.getByTestId("factory-reset-send").click();
  const success = page.getByTestId("reset-success-dialog");
  await expect(success).toBeVisible();
  await expect(success).toContainText("Factory Reset Success");
  await page.screenshot({ path: `${SHOTS}/factory-reset-success.png` });
  // Read once the success dialog is up, when the box has already answered. It now holds the
  // default password while the app's table below still holds the owner's.
  expect(await boxPassword(page)).toBe(DEFAULT_PASSWORD);
  // The table keeps what it had: a plain reset stores nothing.
  expect((await storedRow(page))?.pass).toBe(OWN_PASSWORD);
  await page.getByTestId("reset-success-dialog-button").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
});

test("a new box whose password is unknown is reset with its secret code and registered on the default", async ({
  page,
}) => {
  // Set before the app opens, so the box already has a password of its own when the app meets it
  // as a new one and asks for it.
  await setBoxPassword(page, OWN_PASSWORD);
  await openApp(page);
  await expectPasswordPage(page, "newUUID");
  await page.getByTestId("key-blank").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "10");
  await expect(page.getByTestId("factory-reset-page")).toHaveAttribute("data-mode", "secret");
  await expect(page.getByTestId("factory-reset-title")).toHaveText("Secret Code");
  await page.screenshot({ path: `${SHOTS}/secret-code-page.png` });
  await expectAccessible(page, "the secret code page");

  // Back leads to the registration again; the blank key brings the secret-code mode back.
  await page.getByTestId("factory-reset-back").click();
  // The purpose must still be newUUID after the detour; otherwise the password page would no
  // longer be registering the box.
  await expectPasswordPage(page, "newUUID");
  await expect(page.getByTestId("password-title")).toHaveText("Enter password");
  await page.getByTestId("key-blank").click();
  await expect(page.getByTestId("factory-reset-page")).toHaveAttribute("data-mode", "secret");

  await page.getByTestId("factory-reset-code").fill(BOX_CODE);
  await page.getByTestId("factory-reset-send").click();
  const success = page.getByTestId("reset-success-dialog");
  await expect(success).toBeVisible();
  // The two parts of the message are checked separately, so a line break or other text between
  // them does not matter.
  await expect(success).toContainText("Secret Code");
  await expect(success).toContainText("Success");
  await page.screenshot({ path: `${SHOTS}/secret-code-success.png` });
  // Polled because the row may be written after the dialog appears. Unlike the plain reset, this
  // mode has to store the default password, since the box is being registered.
  await expect.poll(async () => (await storedRow(page))?.pass).toBe(DEFAULT_PASSWORD);
  // The row is also read in its stored form, which must not contain the password as plain text.
  expect((await storedRow(page))?.raw).not.toContain(DEFAULT_PASSWORD);
  expect(await boxPassword(page)).toBe(DEFAULT_PASSWORD);
  await page.getByTestId("reset-success-dialog-button").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
});

test("without an answer the wait ends in Time out, and back returns to the dashboard", async ({ page }) => {
  await openOnRegisteredBox(page, OWN_PASSWORD);
  // Replies are switched off after the registration, which needs them, and before the code is
  // sent.
  await page.evaluate(() => {
    window.__zelvaranth!.box.replying = false;
  });
  await drawerEntry(page, "drawer-factory-reset");
  await expect(home(page)).toHaveAttribute("data-page-index", "10");
  // The field is left empty, and the wait starts all the same.
  await page.getByTestId("factory-reset-send").click();
  await expect(page.getByTestId("dialog-wait")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/factory-reset-waiting.png` });
  // The accessibility check has to finish while the wait is still running, so it comes before the
  // time-out is expected.
  await expectAccessible(page, "the wait dialog");
  await expect(page.getByTestId("dialog-title")).toHaveText("Time out");
  await expect(page.getByTestId("dialog-wait")).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/factory-reset-time-out.png` });
  await page.getByTestId("dialog-ok").click();
  // In this mode back leads to the dashboard, whereas in the secret-code mode it returns to the
  // password page.
  await page.getByTestId("factory-reset-back").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
});
