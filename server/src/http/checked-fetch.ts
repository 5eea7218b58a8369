import { lookup as dnsLookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { addressAllowed, normalizeAddress, type AddressPolicy } from './outside-address';

export interface ResolvedAddress {
  address: string;
  family: number;
}

export type Resolver = (host: string) => Promise<ResolvedAddress[]>;

const systemResolver: Resolver = (host) => dnsLookup(host, { all: true, verbatim: true });

export interface CheckedFetchOptions {
  policy: AddressPolicy;
  /** Redirects followed at most; every hop is resolved and checked like the first. */
  maxRedirects?: number;
  /** For the whole download, all hops together. */
  timeoutMs: number;
  maxBytes: number;
  resolve?: Resolver;
}

export interface FetchedBody {
  status: number;
  bytes: Buffer;
}

/** Resolves the link's host once and answers the address to connect to, or null when refused. */
async function checkedAddress(link: URL, options: CheckedFetchOptions): Promise<ResolvedAddress | null> {
  if (link.protocol !== 'http:' && link.protocol !== 'https:') return null;
  const host = link.hostname.replace(/^\[|\]$/g, '');
  let found: ResolvedAddress[];
  if (isIP(host)) {
    found = [{ address: host, family: isIP(host) }];
  } else {
    try {
      found = await (options.resolve ?? systemResolver)(host);
    } catch {
      return null;
    }
  }
  // A name with one refused address is refused: which one a connection would use is not ours to say.
  if (found.length === 0 || !found.every((a) => addressAllowed(options.policy, a.address))) return null;
  const address = normalizeAddress(found[0].address);
  return address ? { address, family: isIP(address) } : null;
}

/** A lookup that answers the checked address and nothing else: the connection makes no DNS query. */
function fixedLookup(checked: ResolvedAddress): LookupFunction {
  return (_host, opts, callback) => {
    if ((opts as { all?: boolean }).all) {
      (callback as unknown as (e: null, all: ResolvedAddress[]) => void)(null, [checked]);
    } else {
      callback(null, checked.address, checked.family);
    }
  };
}

function get(link: URL, checked: ResolvedAddress, signal: AbortSignal): Promise<IncomingMessage> {
  const host = link.hostname.replace(/^\[|\]$/g, '');
  const byName = !isIP(host);
  const request = link.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        method: 'GET',
        // A literal is replaced by its checked spelling; a name keeps its Host header and TLS name.
        host: byName ? host : checked.address,
        family: checked.family,
        port: link.port || undefined,
        path: `${link.pathname}${link.search}`,
        headers: { host: link.host, accept: 'image/*' },
        lookup: fixedLookup(checked),
        servername: byName ? host : undefined,
        signal,
        agent: false,
      },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

async function readAll(res: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      res.destroy();
      return null;
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * GETs an address that came from outside input. Each hop resolves its host once, refuses it unless
 * every address passes the policy, and connects to exactly the address it checked (no second
 * lookup, so a name cannot be re-pointed between the check and the connection). Answers the body
 * of a 200, else null; never throws for a refused or failed download.
 */
export async function fetchChecked(url: string, options: CheckedFetchOptions): Promise<FetchedBody | null> {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return null;
  }
  const signal = AbortSignal.timeout(options.timeoutMs);
  const maxRedirects = options.maxRedirects ?? 3;
  try {
    for (let hop = 0; hop <= maxRedirects; hop++) {
      const checked = await checkedAddress(link, options);
      if (!checked) return null;
      const res = await get(link, checked, signal);
      const location = res.headers.location;
      if (res.statusCode && res.statusCode >= 300 && res.statusCode < 400 && location) {
        res.destroy();
        link = new URL(location, link);
        continue;
      }
      if (res.statusCode !== 200 || Number(res.headers['content-length'] ?? 0) > options.maxBytes) {
        res.destroy();
        return null;
      }
      const bytes = await readAll(res, options.maxBytes);
      return bytes ? { status: 200, bytes } : null;
    }
  } catch {
    return null;
  }
  return null;
}
