// The two requests to the maker's servers: the report posted while a box is connected, and the
// request that has a box's recovery code mailed to its owner. Both are sent and forgotten: the
// answer goes only to the debug log, and so does a failure. The mail request's address holds
// the code and the owner's e-mail address, so neither it nor anything from it is ever logged.
import { config } from "../../config";
import { logFailure } from "../../platform/FailureKind";
import type { HttpResponse } from "../../platform/http";
import { getPlatform } from "../../platform/registry";

export const REPORT_PATH = "/api/data";
export const MAIL_PATH = "/sendEmail/sendEmail.php";
const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

/** A report: its keys and values in the order they are to appear. */
export type Report = ReadonlyMap<string, string> | ReadonlyArray<readonly [string, string]>;

/** One JSON object of texts, members in the report's order (a plain object would reorder "10" before "b"). */
export function reportJson(report: Report): string {
  const members: string[] = [];
  for (const [key, value] of report)
    members.push(`${JSON.stringify(String(key))}:${JSON.stringify(String(value))}`);
  return `{${members.join(",")}}`;
}

export function mailUrl(code: string, email: string): string {
  return `${config.mailBaseUrl}${MAIL_PATH}?code=${encodeURIComponent(code)}&Email=${encodeURIComponent(email)}`;
}

function logAnswer(label: string, response: HttpResponse): void {
  console.log(`${label} : Response status: ${response.status}`);
  console.log(`${label} : Response contentLength: ${response.contentLength}`);
  console.log(`${label} : Response headers: ${JSON.stringify(response.headers)}`);
}

/** Posts the report; never fails (a failure is logged). */
export async function sendReport(report: Report): Promise<void> {
  const url = `${config.reportBaseUrl}${REPORT_PATH}`;
  try {
    const body = reportJson(report);
    const response = await getPlatform().http.send({
      method: "POST",
      url,
      headers: { "Content-Type": JSON_CONTENT_TYPE },
      body,
    });
    logAnswer("sendHttp", response);
    console.log(`sendHttp : Request: POST ${url}`);
  } catch (error) {
    logFailure("sendHttp", "the report was not sent", error);
  }
}

/** Asks the web host to mail the box's code to the address; never fails (a failure is logged). */
export async function sendRecoveryMail(code: string, email: string): Promise<void> {
  try {
    const response = await getPlatform().http.send({ method: "GET", url: mailUrl(code, email) });
    logAnswer("sendHttp2", response);
  } catch (error) {
    logFailure("sendHttp2", "the mail request was not sent", error);
  }
}
