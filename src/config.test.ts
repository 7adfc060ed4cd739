import { loadEnv } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** The settings as a start-up with these values reads them. */
async function startWith(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) vi.stubEnv(name, value);
  vi.resetModules();
  return (await import("./config")).config;
}

describe("the base URLs of the maker's hosts", () => {
  it("default to https in the committed settings", () => {
    const committed = loadEnv("production", process.cwd(), "VITE_");
    expect(new URL(committed.VITE_REPORT_BASE_URL!).protocol).toBe("https:");
    expect(new URL(committed.VITE_MAIL_BASE_URL!).protocol).toBe("https:");
  });

  it.each(["VITE_REPORT_BASE_URL", "VITE_MAIL_BASE_URL"])(
    "%s: a start-up refuses anything but an http or https address",
    async (name) => {
      for (const refused of [
        "ftp://data.zelvaranth.example",
        "javascript:alert(1)",
        "file:///etc",
        "data.zelvaranth.example",
        "//data.zelvaranth.example",
      ]) {
        await expect(startWith({ [name]: refused }), refused).rejects.toThrow(
          `The build setting ${name} must be an http or https address`,
        );
      }
    },
  );

  it("takes an http address that a build names, and drops a closing slash", async () => {
    const config = await startWith({
      VITE_REPORT_BASE_URL: "http://127.0.0.1:8080/",
      VITE_MAIL_BASE_URL: "https://mail.example//",
    });
    expect(config.reportBaseUrl).toBe("http://127.0.0.1:8080");
    expect(config.mailBaseUrl).toBe("https://mail.example");
  });
});
