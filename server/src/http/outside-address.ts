import { isIP } from 'node:net';

// Which addresses the server may fetch from when a link comes from outside (a picture search
// result, a redirect). Addresses are decided after normalising: an IPv4 address written inside an
// IPv6 one (mapped, compatible, NAT64) is the IPv4 address, whatever the spelling.

function parseV4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const bytes = parts.map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  return bytes.every((b) => b >= 0 && b <= 255) ? bytes : null;
}

/** 16 bytes of an IPv6 address (zone id dropped, a trailing dotted IPv4 read), or null. */
function parseV6(text: string): number[] | null {
  const bare = text.replace(/%.*$/, '');
  const halves = bare.split('::');
  if (halves.length > 2) return null;
  const groups = (half: string): number[] | null => {
    if (half === '') return [];
    const out: number[] = [];
    const parts = half.split(':');
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      if (i === parts.length - 1 && p.includes('.')) {
        const v4 = parseV4(p);
        if (!v4) return null;
        out.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
      } else if (/^[0-9a-f]{1,4}$/i.test(p)) {
        out.push(parseInt(p, 16));
      } else {
        return null;
      }
    }
    return out;
  };
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  if (!head || !tail) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const all = [...head, ...new Array<number>(halves.length === 2 ? missing : 0).fill(0), ...tail];
  return all.flatMap((g) => [g >> 8, g & 0xff]);
}

const v4Text = (b: number[]) => b.join('.');

/**
 * The address in one canonical spelling: dotted IPv4 for an IPv4 address however it is written
 * (`::ffff:7f00:1`, `::127.0.0.1`, `64:ff9b::7f00:1` are all 127.0.0.1), lower-case full IPv6
 * otherwise; null when the text is not an IP address.
 */
export function normalizeAddress(text: string): string | null {
  const host = text.replace(/^\[|\]$/g, '');
  const v4 = parseV4(host);
  if (v4) return v4Text(v4);
  const b = parseV6(host);
  if (!b) return null;
  const zeros = (from: number, to: number) => b.slice(from, to).every((x) => x === 0);
  const tail = b.slice(12);
  // ::ffff:a.b.c.d (mapped) and ::ffff:0:a.b.c.d (translated).
  if (zeros(0, 10) && b[10] === 0xff && b[11] === 0xff) return v4Text(tail);
  if (zeros(0, 8) && b[8] === 0xff && b[9] === 0xff && zeros(10, 12)) return v4Text(tail);
  // ::a.b.c.d (compatible, deprecated); :: and ::1 keep their own meaning.
  if (zeros(0, 12) && !(zeros(12, 15) && b[15] <= 1)) return v4Text(tail);
  // 64:ff9b::a.b.c.d, the well-known NAT64 prefix: a gateway turns it into that IPv4 address.
  if (b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b && zeros(4, 12)) return v4Text(tail);
  const g = (i: number) => ((b[2 * i] << 8) | b[2 * i + 1]).toString(16).padStart(4, '0');
  return Array.from({ length: 8 }, (_x, i) => g(i)).join(':');
}

type Range = [bytes: number[], prefix: number, reason: string];

const v4Refused: Range[] = [
  [[0, 0, 0, 0], 8, 'rede local "esta rede"'],
  [[10, 0, 0, 0], 8, 'rede privada'],
  [[100, 64, 0, 0], 10, 'rede de operadora (CGNAT)'],
  [[127, 0, 0, 0], 8, 'loopback'],
  [[169, 254, 0, 0], 16, 'link-local'],
  [[172, 16, 0, 0], 12, 'rede privada'],
  [[192, 0, 0, 0], 24, 'reservado'],
  [[192, 0, 2, 0], 24, 'documentação'],
  [[192, 88, 99, 0], 24, 'retransmissão 6to4'],
  [[192, 168, 0, 0], 16, 'rede privada'],
  [[198, 18, 0, 0], 15, 'testes de desempenho'],
  [[198, 51, 100, 0], 24, 'documentação'],
  [[203, 0, 113, 0], 24, 'documentação'],
  [[224, 0, 0, 0], 4, 'multicast'],
  [[240, 0, 0, 0], 4, 'reservado (inclui broadcast)'],
];

// Only global unicast (2000::/3) is ever fetched; inside it, these are still refused.
const v6Refused: Range[] = [
  [[0x20, 0x01, 0x00, 0x00], 32, 'túnel Teredo'],
  [[0x20, 0x01, 0x00, 0x02, 0, 0], 48, 'testes de desempenho'],
  [[0x20, 0x01, 0x00, 0x10], 28, 'ORCHID'],
  [[0x20, 0x01, 0x00, 0x20], 28, 'ORCHID'],
  [[0x20, 0x01, 0x0d, 0xb8], 32, 'documentação'],
  [[0x20, 0x02], 16, 'túnel 6to4'],
  [[0x3f, 0xff], 20, 'documentação'],
];

function inRange(b: number[], [start, prefix]: Range): boolean {
  for (let bit = 0; bit < prefix; bit++) {
    const byte = bit >> 3;
    const mask = 0x80 >> (bit & 7);
    if ((b[byte] & mask) !== ((start[byte] ?? 0) & mask)) return false;
  }
  return true;
}

/** Why an address may not be fetched from outside input, or null when it is a public address. */
export function refusedReason(address: string): string | null {
  const normal = normalizeAddress(address);
  if (!normal) return 'não é um endereço IP';
  if (isIP(normal) === 4) {
    const b = parseV4(normal) as number[];
    return v4Refused.find((r) => inRange(b, r))?.[2] ?? null;
  }
  const b = parseV6(normal) as number[];
  if ((b[0] & 0xe0) !== 0x20) {
    if (b.every((x, i) => x === (i === 15 ? 1 : 0))) return 'loopback';
    if (b.every((x) => x === 0)) return 'não especificado';
    if ((b[0] & 0xfe) === 0xfc) return 'rede privada (ULA)';
    if (b[0] === 0xfe && (b[1] & 0xc0) === 0x80) return 'link-local';
    if (b[0] === 0xff) return 'multicast';
    return 'fora do espaço público';
  }
  return v6Refused.find((r) => inRange(b, r))?.[2] ?? null;
}

/** 127.0.0.0/8 and ::1, however written. */
export function isLoopback(address: string): boolean {
  const normal = normalizeAddress(address);
  if (!normal) return false;
  return isIP(normal) === 4
    ? normal.startsWith('127.')
    : normal === '0000:0000:0000:0000:0000:0000:0000:0001';
}

/**
 * Which addresses outside links may reach. `public` is the only one a running server uses;
 * `loopback-only` lets tests fetch from their own servers and nothing else, so a test can never
 * reach out, even when the public check had a fault.
 */
export type AddressPolicy = 'public' | 'loopback-only';

export function addressAllowed(policy: AddressPolicy, address: string): boolean {
  if (policy === 'loopback-only') return isLoopback(address);
  if (policy === 'public') return refusedReason(address) === null;
  return false;
}
