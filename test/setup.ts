// Every unit test starts from the app-wide state of a fresh run.
import { beforeEach } from "vitest";
import { resetAppState } from "../src/helps/state/AppState";

beforeEach(() => {
  resetAppState();
});
