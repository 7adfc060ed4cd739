/*
 * Checks the drawer's rules as plain functions, without drawing the drawer. For the switch, the
 * picture worked out from the two status flags is fed into the press rule, the same path a real
 * press takes. For the entries, recording callbacks stand in for the page switch and the drawer's
 * closing, so both the order of the steps and the shared fields at the moment of the switch can be
 * compared.
 */
import { describe, expect, it } from "vitest";
import { MyHomePageFields } from "../helps/state/AppState";
import { Page } from "../Page";
import {
  communicationSwitch,
  DRAWER_ENTRIES,
  runDrawerEntry,
  SWITCH_OFF_PICTURE,
  SWITCH_ON_PICTURE,
  switchPressLine,
} from "./MainDrawerRules";

describe("the communication switch", () => {
  // Flag 9 alone picks the picture and text, while flag 11 alone decides opacity and whether a
  // press sends. An empty flag 11 is not "0", so it blocks the press just as "1" does.
  it.each([
    // flag 9, flag 11, picture, text, opacity, line sent by a press
    ["2", "0", SWITCH_OFF_PICTURE, "OFF", 1, "$CANENA\r\n"],
    ["0", "0", SWITCH_ON_PICTURE, "ON", 1, "$CANDIS\r\n"],
    ["1", "0", SWITCH_ON_PICTURE, "ON", 1, "$CANDIS\r\n"],
    ["2", "1", SWITCH_OFF_PICTURE, "OFF", 0.1, null],
    ["0", "1", SWITCH_ON_PICTURE, "ON", 0.1, null],
    // A text comparison: only the exact "2" and "0" count.
    ["02", "0", SWITCH_ON_PICTURE, "ON", 1, "$CANDIS\r\n"],
    ["0", "", SWITCH_ON_PICTURE, "ON", 0.1, null],
  ])(
    "flag 9 %j and flag 11 %j: %s, %s at opacity %d, a press sends %j",
    (commError, status11, picture, text, opacity, line) => {
      const shown = communicationSwitch(commError, status11);
      expect(shown).toEqual({ picture, text, opacity });
      expect(switchPressLine(status11, shown.picture)).toBe(line);
    },
  );

  it("asks again for the same thing while the box has not reported a change", () => {
    const shown = communicationSwitch("0", "0");
    // Both presses get the same picture because a press changes nothing by itself, so the second
    // repeats the command instead of reversing it.
    expect([switchPressLine("0", shown.picture), switchPressLine("0", shown.picture)]).toEqual([
      "$CANDIS\r\n",
      "$CANDIS\r\n",
    ]);
  });
});

describe("the drawer's entries", () => {
  it("lists the six entries, the first five leading somewhere", () => {
    expect(DRAWER_ENTRIES.map((entry) => [entry.text, entry.leads])).toEqual([
      ["DEVICE MANAGER", true],
      ["CHANGE PASSWORD", true],
      ["SERVICE", true],
      ["SERVICE FUNCTION", true],
      ["FACTORY RESET", true],
      ["ZELVARANTH COMMUNICATION", false],
    ]);
  });

  it.each([
    [0, ["close", `page ${Page.deviceManager}`], "", "Secondary"],
    [1, [`page ${Page.password} for changepassword`, "close"], "changepassword", "Secondary"],
    [2, [`page ${Page.password} for service`, "close"], "service", "Secondary"],
    [3, [`page ${Page.password} for serviceFunction`, "close"], "serviceFunction", "Secondary"],
    // The factory reset always opens in its own mode, even after the secret-code mode.
    [4, [`page ${Page.factoryReset} for `, "close"], "", ""],
    [5, [], "", "Secondary"],
  ])(
    "entry %d does %j, with the purpose %j and the reset mode %j set before the switch",
    (index, steps, purpose, mode) => {
      // A non-empty mode beforehand shows that entry 4 clears it and the others leave it alone.
      // The purpose must already be empty when a case starts, since rows 0, 4 and 5 expect ""
      // without writing it.
      MyHomePageFields.pageFactoryReset = "Secondary";
      const done: string[] = [];
      runDrawerEntry(
        index,
        (page) =>
          done.push(
            page === Page.password
              ? `page ${page} for ${MyHomePageFields.page}`
              : page === Page.factoryReset
                ? `page ${page} for ${MyHomePageFields.pageFactoryReset}`
                : `page ${page}`,
          ),
        () => done.push("close"),
      );
      expect(done).toEqual(steps);
      expect(MyHomePageFields.page).toBe(purpose);
      expect(MyHomePageFields.pageFactoryReset).toBe(mode);
    },
  );
});
