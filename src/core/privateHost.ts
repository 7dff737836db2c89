// Addresses that come from outside (a player page's stream, an imported cover) must not make
// the app ask the device's own network: loopback, private, link-local, metadata and other
// local-use hosts are refused however the address spells them. The WHATWG parser has already
// turned decimal, hex and octal IPv4 and every IPv6 spelling into one form. A public name that
// resolves to a private address cannot be told from here: only its name is known.

/** A host name as the WHATWG parser leaves it: lower case, IPv4 dotted, IPv6 in brackets. */
export function isPrivateHost(hostname: string): boolean {
  const name = hostname.replace(/\.$/, '');
  if (name.startsWith('[')) return isPrivateIpv6(name.slice(1, -1));
  const v4 = ipv4Of(name);
  if (v4 !== undefined) return isPrivateIpv4(v4);
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name.endsWith('.local') ||
    name.endsWith('.internal') ||
    name.endsWith('.home.arpa') ||
    // A bare name only resolves on a local network.
    !name.includes('.')
  );
}

function ipv4Of(name: string): number[] | undefined {
  const parts = name.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return undefined;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : undefined;
}

function isPrivateIpv4([a, b, c]: number[]): boolean {
  return (
    a === 0 || // "this network", 0.0.0.0
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) || // link-local, the cloud metadata address
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 0 && c === 0) || // protocol assignments (NAT64 discovery, DS-Lite)
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19)) || // benchmarking
    a >= 224 // multicast, reserved, broadcast
  );
}

/** The IPv4 address held in two IPv6 groups. */
function embedded(high: number, low: number): number[] {
  return [high >> 8, high & 0xff, low >> 8, low & 0xff];
}

function isPrivateIpv6(text: string): boolean {
  const groups = ipv6Groups(text);
  if (groups === undefined) return true;
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups;
  const zeroUpTo = (end: number) => groups.slice(0, end).every((group) => group === 0);
  // ::a.b.c.d (compatible, and so :: and ::1), ::ffff:a.b.c.d (mapped) and
  // ::ffff:0:a.b.c.d (translated): the IPv4 rules.
  if (zeroUpTo(5) && (g5 === 0 || g5 === 0xffff)) return isPrivateIpv4(embedded(g6, g7));
  if (zeroUpTo(4) && g4 === 0xffff && g5 === 0) return isPrivateIpv4(embedded(g6, g7));
  // NAT64 of an IPv4 address; the local-use NAT64 prefix is the local network's own.
  if (g0 === 0x64 && g1 === 0xff9b) {
    if (g2 === 1) return true;
    if (g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) return isPrivateIpv4(embedded(g6, g7));
  }
  // 6to4 carries the IPv4 address of its end; Teredo tunnels to a client behind a NAT.
  if (g0 === 0x2002) return isPrivateIpv4(embedded(g1, g2));
  if (g0 === 0x2001 && g1 === 0) return true;
  return (
    (g0 & 0xfe00) === 0xfc00 || // unique local
    (g0 & 0xffc0) === 0xfe80 || // link-local
    (g0 & 0xffc0) === 0xfec0 || // site-local
    (g0 & 0xff00) === 0xff00 // multicast
  );
}

/** The eight groups of a WHATWG-serialised IPv6 address (hex groups, at most one "::"). */
function ipv6Groups(text: string): number[] | undefined {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const read = (half: string) => (half === '' ? [] : half.split(':').map((g) => parseInt(g, 16)));
  const head = read(halves[0]);
  const tail = halves.length === 2 ? read(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return undefined;
  const groups = [...head, ...new Array<number>(missing).fill(0), ...tail];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff)
    ? groups
    : undefined;
}
