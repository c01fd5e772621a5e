// Whether a server runs on this device or in a private network; local servers are retried at a
// constant short interval, remote ones with a growing delay.
import { HostResolutionError, NameResolutionUnsupportedError, type Platform } from "./platform/platform";

/** The four bytes of a dotted-quad IPv4 literal, or undefined. */
export function parseIPv4(text: string): number[] | undefined {
  const parts = text.split(".");
  if (parts.length !== 4) return undefined;
  const bytes: number[] = [];
  for (const p of parts) {
    if (!/^[0-9]{1,3}$/.test(p)) return undefined;
    const n = Number(p);
    if (n > 255) return undefined;
    bytes.push(n);
  }
  return bytes;
}

/** The sixteen bytes of an IPv6 literal (brackets and a zone suffix allowed), or undefined. */
export function parseIPv6(text: string): number[] | undefined {
  let t = text.startsWith("[") && text.endsWith("]") ? text.slice(1, -1) : text;
  const zone = t.indexOf("%");
  if (zone >= 0) t = t.slice(0, zone);
  if (!t.includes(":")) return undefined;
  const halves = t.split("::");
  if (halves.length > 2) return undefined;
  const groups = (half: string): number[] | undefined => {
    if (half === "") return [];
    const out: number[] = [];
    const pieces = half.split(":");
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      if (i === pieces.length - 1 && piece.includes(".")) {
        const v4 = parseIPv4(piece);
        if (!v4) return undefined;
        out.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
      } else if (/^[0-9a-fA-F]{1,4}$/.test(piece)) {
        out.push(Number.parseInt(piece, 16));
      } else {
        return undefined;
      }
    }
    return out;
  };
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  if (!head || !tail) return undefined;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  const all = [...head, ...new Array<number>(missing).fill(0), ...tail];
  return all.flatMap((g) => [g >> 8, g & 0xff]);
}

const PRIVATE_V4: readonly [number, number][] = [
  [0x7f000000, 0xff000000], // 127.0.0.0/8
  [0xc0a80000, 0xffff0000], // 192.168.0.0/16
  [0xac100000, 0xfff00000], // 172.16.0.0/12
  [0x0a000000, 0xff000000], // 10.0.0.0/8
];

export function isPrivateAddress(address: string): boolean {
  const v4 = parseIPv4(address);
  if (v4) {
    const n = ((v4[0] << 24) | (v4[1] << 16) | (v4[2] << 8) | v4[3]) >>> 0;
    return PRIVATE_V4.some(([network, mask]) => (n & mask) >>> 0 === network);
  }
  const v6 = parseIPv6(address);
  if (!v6) return false;
  const linkLocal = v6[0] === 0xfe && (v6[1] & 0xc0) === 0x80;
  const loopback = v6.slice(0, 15).every((b) => b === 0) && v6[15] === 1;
  return linkLocal || loopback;
}

/**
 * Tests a literal address directly and a name by its first resolved address. A name the
 * resolver does not know fails with "Cannot resolve host: " + name. Where the platform cannot
 * resolve names at all, the server counts as remote: that only lengthens the retry delays.
 */
export async function isPrivateHost(host: string, platform: Pick<Platform, "resolveHost">): Promise<boolean> {
  if (parseIPv4(host) || parseIPv6(host)) return isPrivateAddress(host);
  let addresses: string[];
  try {
    addresses = await platform.resolveHost(host);
  } catch (error) {
    if (error instanceof NameResolutionUnsupportedError) return false;
    if (error instanceof HostResolutionError) throw new Error(`Cannot resolve host: ${host}`);
    throw error;
  }
  if (addresses.length === 0) throw new Error(`Cannot resolve host: ${host}`);
  return isPrivateAddress(addresses[0]);
}
