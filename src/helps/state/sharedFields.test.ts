import { describe, expect, it } from "vitest";
import { MyHomePageState } from "../../MyHomePageState";
import { MainPageState } from "../../UI/MainPage/MainPage";
import { MainPageFields, MyHomePageFields, resetAppState } from "./AppState";

describe("a page class's class-level fields", () => {
  it("are the holder's own, read and written from either side", () => {
    resetAppState();
    MyHomePageState.tv_spd = "42";
    expect(MyHomePageFields.tv_spd).toBe("42");
    MyHomePageFields.chk_connect = true;
    expect(MyHomePageState.chk_connect).toBe(true);
    MainPageState.loadData = true;
    expect(MainPageFields.loadData).toBe(true);
    // A new page class object is no new field.
    expect(Object.hasOwn(MainPageState, "loadData")).toBe(false);
    resetAppState();
    expect(MyHomePageState.tv_spd).toBe("0");
  });
});
