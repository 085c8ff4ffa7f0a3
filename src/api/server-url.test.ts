// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";

import { setTransport } from "./client";
import { isDevelopmentMode, mobileAPIURL, UpdateAPIUrl } from "./server-url";
import { settings } from "./settings";

const xml = (d: string) => `<?xml version="1.0"?><string xmlns="http://tempuri.org/">${d}</string>`;

afterEach(() => setTransport(null));

describe("isDevelopmentMode", () => {
  // The native flag is checked before the address, so localhost inside the app shell is not
  // development. The port plays no part, because only the host name is compared, and a scheme
  // other than http or https is refused even for localhost.
  it.each([
    ["http://localhost:54742/", false, true],
    ["http://127.0.0.1:5173/index.html", false, true],
    ["https://app.example.com/", false, false],
    ["https://localhost/", true, false], // the phone's app shell also serves from localhost
    ["capacitor://localhost/", false, false],
  ])("%s (native %s) → %s", (url, native, expected) => {
    expect(isDevelopmentMode(url, native)).toBe(expected);
  });
});

describe("UpdateAPIUrl", () => {
  const calls: { url: string; body: string }[] = [];
  // Installs a fake transport that records each request; null stands for a network failure, other
  // text arrives in an envelope with status 200.
  const answer = (d: string | null) =>
    setTransport((url, body) => {
      calls.push({ url, body });
      return d === null
        ? Promise.reject(new Error("network"))
        : Promise.resolve({ status: 200, text: xml(d) });
    });

  it("uses the server name that ServerUrl replies", async () => {
    // The list is shared by the tests of this block, so it is emptied before the first entry is
    // read.
    calls.length = 0;
    answer("acme01");
    await UpdateAPIUrl("acme", false);
    // The question itself goes to the default server, as the company's own server is not known
    // until the reply.
    expect(calls[0]).toEqual({
      url: `https://${settings.defaultServerName}.${settings.providerDomain}/MobileAPI/v4.asmx/ServerUrl`,
      body: "companycode=acme",
    });
    expect(mobileAPIURL.value).toBe(`https://acme01.${settings.providerDomain}/MobileAPI/v4.asmx`);
  });

  // The reply does run the resolver again, but the demo company is matched before the server name
  // is used.
  it("keeps the demo address for the demo company whatever ServerUrl says", async () => {
    answer("elsewhere");
    await UpdateAPIUrl("demo", false);
    expect(mobileAPIURL.value).toBe(settings.demoServerUrl);
  });

  it.each(["acme", "demo"])("keeps the development address in development mode for %s", async (code) => {
    answer("acme01");
    await UpdateAPIUrl(code, true);
    expect(mobileAPIURL.value).toBe(settings.devServiceUrl);
  });

  // The provisional address is stored before the request, and only a reply overwrites it. The
  // awaited call must also settle without throwing.
  it("keeps the provisional address when ServerUrl fails", async () => {
    answer(null);
    await UpdateAPIUrl("acme", false);
    expect(mobileAPIURL.value).toBe(
      `https://${settings.defaultServerName}.${settings.providerDomain}/MobileAPI/v4.asmx`,
    );
  });

  it("leaves an unresolved server name in the address", async () => {
    answer("unknown");
    await UpdateAPIUrl("nosuch", false);
    expect(mobileAPIURL.value).toBe(`https://unknown.${settings.providerDomain}/MobileAPI/v4.asmx`);
  });
});
