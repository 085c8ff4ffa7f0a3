// A push subscription names an address the server will connect to, so whoever registers one could point
// the server at its own network. Only public unicast addresses are reached: the endpoint's host is checked
// at registration and again on every send, on the very addresses the connection then uses.
import { lookup as dnsLookup } from "node:dns/promises";
import https from "node:https";
import type { LookupFunction, Socket } from "node:net";
import { isIP } from "node:net";
import ipaddr from "ipaddr.js";

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The browser subscription a registration id holds, or undefined for a phone's id or anything else. Only
 * https push services are reached, so a registration cannot make the server call an address of its choosing
 * in the clear or on its own network's plain ports.
 */
export function subscriptionOf(deviceId: string): BrowserSubscription | undefined {
  let value: unknown;
  try {
    value = JSON.parse(deviceId);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (!isText(endpoint) || !isText(keys?.p256dh) || !isText(keys.auth)) return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:") return undefined;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/** The addresses a host name resolves to. */
export type HostResolver = (hostname: string) => Promise<{ address: string; family: number }[]>;

export const systemResolver: HostResolver = (hostname) => dnsLookup(hostname, { all: true });

/** Public unicast only: loopback, private, link-local, unspecified, mapped and reserved ranges are not. */
export function isPublicAddress(address: string): boolean {
  const bare = address.startsWith("[") && address.endsWith("]") ? address.slice(1, -1) : address;
  if (!ipaddr.isValid(bare)) return false;
  // An IPv4 address written as IPv6 (::ffff:127.0.0.1) is judged as the IPv4 address it is.
  return ipaddr.process(bare).range() === "unicast";
}

export class PushTargetRefused extends Error {
  constructor(host: string) {
    super(`Push endpoint host refused: ${host.slice(0, 80)}`);
    this.name = "PushTargetRefused";
  }
}

/** A host is refused when it is, or resolves to, any address that is not allowed. */
export async function checkPushHost(
  hostname: string,
  resolve: HostResolver,
  allow: (address: string) => boolean = isPublicAddress,
): Promise<{ address: string; family: number }[]> {
  const host = hostname.startsWith("[") ? hostname.slice(1, -1) : hostname;
  const family = isIP(host);
  if (family !== 0) {
    if (!allow(host)) throw new PushTargetRefused(hostname);
    return [{ address: host, family }];
  }
  if (host === "localhost" || host.endsWith(".localhost")) throw new PushTargetRefused(hostname);
  const found = await resolve(host);
  if (found.length === 0 || found.some(({ address }) => !allow(address))) {
    throw new PushTargetRefused(hostname);
  }
  return found;
}

/** A name lookup for sockets that hands out only allowed addresses. */
function filteringLookup(resolve: HostResolver, allow: (address: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    checkPushHost(hostname, resolve, allow).then(
      (found) => {
        const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
        const usable = found.filter(({ family }) => wanted === 0 || family === wanted);
        const first = usable[0];
        if (!first) callback(new PushTargetRefused(hostname), "", 0);
        else if (options.all === true) callback(null, usable);
        else callback(null, first.address, first.family);
      },
      (error: unknown) => {
        callback(error instanceof Error ? error : new Error(String(error)), "", 0);
      },
    );
  };
}

/**
 * An https agent whose connections reach allowed addresses only: names go through the filtering lookup,
 * and every socket's remote address is checked once connected (an address written in the endpoint skips
 * the lookup), before a byte of the request is sent.
 */
export function publicOnlyAgent(
  resolve: HostResolver = systemResolver,
  allow: (address: string) => boolean = isPublicAddress,
): https.Agent {
  const agent = new https.Agent({ lookup: filteringLookup(resolve, allow), keepAlive: false });
  const base = agent as unknown as { createConnection: (...args: unknown[]) => Socket };
  const create = base.createConnection.bind(agent);
  base.createConnection = (...args: unknown[]) => {
    const socket = create(...args);
    socket.once("connect", () => {
      const remote = socket.remoteAddress ?? "";
      if (!allow(remote)) socket.destroy(new PushTargetRefused(remote));
    });
    return socket;
  };
  return agent;
}
