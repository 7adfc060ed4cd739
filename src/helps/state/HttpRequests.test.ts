import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestPlatform } from "../../../test/support/testPlatform";
import { FetchHttpClient } from "../../platform/adapters/http";
import { ServiceCode } from "../ServiceCode";

// The build's base URLs point at the test's own server on 127.0.0.1.
const bases = vi.hoisted(() => ({ report: "", mail: "" }));
vi.mock("../../config", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../config")>();
  return {
    config: {
      ...original.config,
      get reportBaseUrl() {
        return bases.report;
      },
      get mailBaseUrl() {
        return bases.mail;
      },
    },
  };
});

interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: Buffer;
}

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let received: Received[];
let answer: Answer;
let logs: string[];
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);

async function startServer(): Promise<string> {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      received.push({
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      answer(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A port on which nothing listens. */
async function closedPort(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

beforeEach(async () => {
  received = [];
  unhandled = [];
  answer = (_request, response) =>
    response.writeHead(200, { "Content-Length": "2", "X-Api": "zv" }).end("ok");
  const base = await startServer();
  bases.report = base;
  bases.mail = base;
  makeTestPlatform({ http: new FetchHttpClient() });
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
  process.on("unhandledRejection", onUnhandled);
});

afterEach(async () => {
  process.off("unhandledRejection", onUnhandled);
  vi.restoreAllMocks();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe("the report (sendHttp)", () => {
  it("posts one JSON object of texts in the caller's order, as UTF-8", async () => {
    const report: Array<[string, string]> = [
      ["uuid", "AA:BB"],
      ["10", "ten"],
      ["b", 'ข้อความ "quoted" \\ back'],
      ["odo", "12345"],
    ];
    await ServiceCode.sendHttp(report);
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/api/data");
    expect(request?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request?.body.toString("utf8")).toBe(
      '{"uuid":"AA:BB","10":"ten","b":"ข้อความ \\"quoted\\" \\\\ back","odo":"12345"}',
    );
    expect(request?.headers["content-length"]).toBe(String(request?.body.length));
  });

  it("takes a Map in its order too", async () => {
    await ServiceCode.sendHttp(
      new Map([
        ["z", "1"],
        ["a", "2"],
      ]),
    );
    expect(received[0]?.body.toString("utf8")).toBe('{"z":"1","a":"2"}');
  });

  it("logs the answer's status, declared length, headers, then the request", async () => {
    await ServiceCode.sendHttp([["k", "v"]]);
    expect(logs).toEqual([
      "sendHttp : Response status: 200",
      "sendHttp : Response contentLength: 2",
      expect.stringMatching(/^sendHttp : Response headers: \{.*"x-api":"zv".*\}$/),
      `sendHttp : Request: POST ${bases.report}/api/data`,
    ]);
  });

  it("logs an error status like any other, and null for an undeclared length", async () => {
    answer = (_request, response) => {
      response.writeHead(500);
      response.write("broken");
      response.end();
    };
    await ServiceCode.sendHttp([["k", "v"]]);
    expect(logs.slice(0, 2)).toEqual([
      "sendHttp : Response status: 500",
      "sendHttp : Response contentLength: null",
    ]);
  });

  it("sends the next report while the previous one still waits for its answer", async () => {
    const held: ServerResponse[] = [];
    answer = (_request, response) => void held.push(response);
    const first = ServiceCode.sendHttp([["n", "1"]]);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    const second = ServiceCode.sendHttp([["n", "2"]]);
    await vi.waitFor(() => expect(received).toHaveLength(2));
    for (const response of held) response.writeHead(204).end();
    await Promise.all([first, second]);
    expect(received.map((request) => request.body.toString())).toEqual(['{"n":"1"}', '{"n":"2"}']);
  });

  it("ends in the log, without an unhandled rejection, when the host is down; the next one still goes", async () => {
    bases.report = await closedPort();
    await expect(ServiceCode.sendHttp([["n", "1"]])).resolves.toBeUndefined();
    await expect(ServiceCode.sendHttp([["n", "2"]])).resolves.toBeUndefined();
    expect(logs).toEqual([
      expect.stringContaining("sendHttp : the report was not sent"),
      expect.stringContaining("sendHttp : the report was not sent"),
    ]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).toEqual([]);
  });
});

describe("the recovery-code mail (sendHttp2)", () => {
  it.each([
    ["A7K2", "owner@example.com", "code=A7K2&Email=owner%40example.com"],
    ["A7K2", "a+b&c d@x.th", "code=A7K2&Email=a%2Bb%26c%20d%40x.th"],
    [
      "C=D&E",
      "ชื่อ@ไทย.th",
      "code=C%3DD%26E&Email=%E0%B8%8A%E0%B8%B7%E0%B9%88%E0%B8%AD%40%E0%B9%84%E0%B8%97%E0%B8%A2.th",
    ],
    ["", "", "code=&Email="],
  ])("GETs code %j and address %j as typed", async (code, email, query) => {
    await ServiceCode.sendHttp2(code, email);
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe("GET");
    expect(request?.url).toBe(`/sendEmail/sendEmail.php?${query}`);
    expect(request?.body.length).toBe(0);
    const parsed = new URL(request?.url ?? "", "http://x").searchParams;
    expect([...parsed.keys()]).toEqual(["code", "Email"]);
    expect(parsed.get("code")).toBe(code);
    expect(parsed.get("Email")).toBe(email);
  });

  it("logs the answer but never the address, the code or the e-mail", async () => {
    await ServiceCode.sendHttp2("A7K2", "owner@example.com");
    expect(logs).toEqual([
      "sendHttp2 : Response status: 200",
      "sendHttp2 : Response contentLength: 2",
      expect.stringMatching(/^sendHttp2 : Response headers: /),
    ]);
    expect(logs.join("\n")).not.toMatch(/A7K2|owner|example\.com|sendEmail/);
  });

  it.each([
    ["down", async () => closedPort()],
    ["not a resolvable host", async () => "http://mail.invalid"],
  ])("ends in the log without the code or address when the host is %s", async (_label, base) => {
    bases.mail = await base();
    await expect(ServiceCode.sendHttp2("A7K2", "owner@example.com")).resolves.toBeUndefined();
    expect(logs).toEqual([expect.stringContaining("sendHttp2 : the mail request was not sent")]);
    expect(logs.join("\n")).not.toMatch(/A7K2|owner|example\.com/);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unhandled).toEqual([]);
  });
});

describe("the HTTP client", () => {
  it("gives up a request that has no answer after its time-out", async () => {
    answer = () => undefined;
    const client = new FetchHttpClient(100);
    await expect(client.send({ method: "GET", url: `${bases.mail}/hang` })).rejects.toThrow();
  });
});
