// The demo's simulated box keeps what it was told across reloads of the page, as a real box keeps
// it while the phone app is closed, and `?newbox` in the address starts it from the factory. A new
// user meets it through the screens only: the agreement, the scan, the box's default password
// replaced by one of their own, the secret-code mail.
import { expect, type Page, test } from "@playwright/test";
import { failOnPageErrors, home } from "./support/app";
import { buildSetting, DEFAULT_PASSWORD, expectPasswordPage, tapDigits } from "./support/passwordPages";

const SHOTS = "shots/demo";
const NEW_PASSWORD = "246810";
const BOX_CODE = "A7K2";

failOnPageErrors();

test.beforeEach(async ({ page }) => {
  // The build's mail host is a placeholder: its request is answered here, as the maker's would be.
  const mailHost = new URL(buildSetting("VITE_MAIL_BASE_URL")).host;
  await page.route(
    (url) => url.host === mailHost,
    (route) => route.fulfill({ status: 200, body: "sent", headers: { "Access-Control-Allow-Origin": "*" } }),
  );
  // Every place of the home page shown since the page loaded, however briefly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { placesSeen: string[] }).placesSeen = seen;
    new MutationObserver(() => {
      const place = document.querySelector('[data-testid="home"]')?.getAttribute("data-page-index");
      if (place && seen.at(-1) !== place) seen.push(place);
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-page-index"],
    });
  });
});

function placesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { placesSeen: string[] }).placesSeen);
}

/** Everything the page keeps in localStorage, as one text. */
function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}

/** From nothing stored: the agreement, the scan, the default password replaced, the code mailed. */
async function registerAsANewUser(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByTestId("license-agree").check();
  await page.getByTestId("license-next").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  await page.getByTestId("bottom-bar-menu").click();
  await expect(page.getByTestId("drawer-device-manager")).toBeInViewport();
  await page.getByTestId("drawer-device-manager").click();
  await page.getByTestId("add-device").click();
  await page.getByTestId("scan-result-tile").getByTestId("scan-connect").click();
  await expectPasswordPage(page, "newUUID");
  await tapDigits(page, DEFAULT_PASSWORD);
  await page.getByTestId("unsafe-password-dialog-button").click();
  await expectPasswordPage(page, "changepasswordUUID");
  await tapDigits(page, NEW_PASSWORD);
  await expect(page.getByTestId("password-title")).toHaveText("Confirm Password");
  await tapDigits(page, NEW_PASSWORD);
  await expect(page.getByTestId("recovery-overlay")).toBeVisible();
  await page.getByTestId("recovery-email").fill("owner@example.com");
  await page.getByTestId("recovery-send").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  await expect(home(page)).toHaveAttribute("data-connected", "true");
}

/** Long enough for the stored-password test of a connection to have failed twice if it were to. */
async function pastTheStoredPasswordTest(page: Page): Promise<void> {
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 15_000 });
  await page.waitForTimeout(4000);
}

test("a box registered with a new password is connected again after a reload, without the password page", async ({
  page,
}) => {
  await registerAsANewUser(page);
  await page.screenshot({ path: `${SHOTS}/registered.png` });

  await page.reload();
  await pastTheStoredPasswordTest(page);
  expect(await placesSeen(page)).toEqual(["3"]);
  await page.getByTestId("bottom-bar-menu").click();
  await expect(page.getByTestId("drawer-software-version")).toHaveText("Software V.1.02");
  await page.screenshot({ path: `${SHOTS}/after-reload.png` });

  // The box changes its password from the one it kept, which it would refuse were it fresh.
  await page.getByTestId("drawer-change-password").click();
  await expectPasswordPage(page, "changepassword");
  await tapDigits(page, NEW_PASSWORD);
  await tapDigits(page, "135790");
  await tapDigits(page, "135790");
  await expect(page.getByTestId("change-success-dialog")).toContainText("Change Password Success");

  // What the box keeps is in the page's storage, sealed: neither its passwords nor its code in clear.
  const stored = await localStorageText(page);
  expect(stored).toContain("zelvaranth.demoBox");
  for (const secret of [NEW_PASSWORD, "135790", DEFAULT_PASSWORD, BOX_CODE])
    expect(stored).not.toContain(secret);
});

test("?newbox starts the box from the factory: the app asks for its password, and a reload then keeps it", async ({
  page,
}) => {
  await registerAsANewUser(page);
  await page.goto("/?newbox");
  await expect(page).toHaveURL(/\/$/);
  // The app still knows the box by the password it was given, which the fresh box refuses.
  await expectPasswordPage(page, "DBPassnotmatch");
  await page.screenshot({ path: `${SHOTS}/newbox-asks.png` });
  await tapDigits(page, NEW_PASSWORD);
  await expect(page.getByText("Wrong password")).toBeVisible();
  await tapDigits(page, DEFAULT_PASSWORD);
  await expect(home(page)).toHaveAttribute("data-page-index", "3");

  await page.reload();
  await pastTheStoredPasswordTest(page);
  expect(await placesSeen(page)).toEqual(["3"]);
});
