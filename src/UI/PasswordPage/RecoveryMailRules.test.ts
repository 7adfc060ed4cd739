/*
 * Pins which text the recovery e-mail field keeps and which addresses can be mailed to, by calling
 * the two pure functions directly, with no page or box involved.
 */
import { describe, expect, it } from "vitest";
import { filterEmail, isMailAddress } from "./RecoveryMailRules";

describe("the recovery overlay's e-mail field", () => {
  it("keeps an e-mail address to one line, and never cuts it", () => {
    expect(filterEmail("owner@example.com\r\n")).toBe("owner@example.com");
    // A cut address can be another one: it is refused whole instead.
    expect(filterEmail("a".repeat(40))).toHaveLength(40);
  });

  it.each([
    ["owner@example.com", true],
    ["o.w-n_e+r@mail.example.co.th", true],
    ["first.last@sub-domain.example", true],
    [`${"a".repeat(18)}@example.com`, true],
    [`${"a".repeat(19)}@example.com`, false],
    ["", false],
    ["not an address", false],
    ["owner@example", false],
    ["owner@example.c", false],
    ["@example.com", false],
    ["owner@", false],
    ["owner@@example.com", false],
    ["owner one@example.com", false],
    ["owner@exa mple.com", false],
    ["owner@-example.com", false],
    ["owner@example-.com", false],
    ["owner@example..com", false],
    ["owner@.example.com", false],
    ["owner@example.com.", false],
    ["owner@example.123", false],
    [" owner@example.com", false],
    ["owner@example.com\n", false],
  ])("takes %j as an address to mail: %s", (text, expected) => {
    expect(isMailAddress(text)).toBe(expected);
  });
});
