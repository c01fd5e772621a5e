/*
 * Exercises the private-network check at two levels: the synchronous classification of address
 * literals, and the asynchronous host test that may first resolve a name. The literal cases sit on
 * both sides of the range edges, and malformed IPv6 texts must give undefined. The host cases go
 * through a stub resolver, whose outcome decides between a boolean result and a rejection.
 */
import { describe, expect, it } from "vitest";
import { isPrivateAddress, isPrivateHost, parseIPv6 } from "./kivo_server_protocol_private_host";
import { HostResolutionError, NameResolutionUnsupportedError } from "./platform/platform";

/**
 * An Error stored as an answer is thrown as it stands, while a name without an entry fails with
 * HostResolutionError, so one table can drive the catch branches of isPrivateHost.
 */
const resolver = (answers: Record<string, string[] | Error>) => ({
  resolveHost: async (name: string) => {
    const a = answers[name];
    if (a instanceof Error) throw a;
    if (!a) throw new HostResolutionError(`getaddrinfo ENOTFOUND ${name}`);
    return a;
  },
});

describe("isPrivateAddress", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.255.1.2", true],
    ["192.168.1.5", true],
    ["192.169.0.1", false],
    ["172.16.0.1", true],
    ["172.31.255.255", true],
    ["172.32.0.1", false],
    ["10.1.2.3", true],
    ["11.0.0.1", false],
    ["203.0.113.7", false],
    ["::1", true],
    ["[::1]", true],
    ["0:0:0:0:0:0:0:1", true],
    ["fe80::1%eth0", true],
    ["febf::1", true],
    ["fec0::1", false],
    ["2001:db8::1", false],
    // Only loopback and link-local count for IPv6, whatever the embedded address.
    ["::ffff:192.168.0.1", false],
  ])("%s → %s", (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  // In order: two "::" give three halves, nine groups leave -1 missing, a group has five digits,
  // ":::" leaves ":" with empty groups, and g is not hexadecimal.
  it.each(["1::2::3", "1:2:3:4:5:6:7:8:9", "12345::", ":::", "g::1"])("%s is not an IPv6 literal", (text) => {
    expect(parseIPv6(text)).toBeUndefined();
  });
});

describe("isPrivateHost", () => {
  const platform = resolver({
    "ui.lan": ["192.168.0.9", "8.8.8.8"],
    "far.example": ["203.0.113.7"],
    v6: ["::1"],
    broken: new Error("bridge lost"),
    unsupported: new NameResolutionUnsupportedError("no resolver"),
  });

  it.each([
    ["192.168.1.5", true],
    ["203.0.113.7", false],
    ["ui.lan", true],
    ["far.example", false],
    ["v6", true],
    ["unsupported", false],
  ])("%s → %s", async (host, expected) => {
    expect(await isPrivateHost(host, platform)).toBe(expected);
  });

  it("uses literals without asking the resolver", async () => {
    // Rejects on any call, so a lookup of the literal would surface as a failed test.
    const never = { resolveHost: async (): Promise<string[]> => Promise.reject(new Error("asked")) };
    expect(await isPrivateHost("10.0.0.1", never)).toBe(true);
  });

  it("fails names the resolver does not know, and passes other failures through", async () => {
    await expect(isPrivateHost("nowhere.invalid", platform)).rejects.toThrow(
      /^Cannot resolve host: nowhere.invalid$/,
    );
    await expect(isPrivateHost("broken", platform)).rejects.toThrow(/^bridge lost$/);
  });
});
