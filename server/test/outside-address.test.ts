/*
 * Pins down which addresses the outgoing fetch code may reach, as pure functions over text.
 * `refusedReason` gives a reason or null, and `addressAllowed` turns an address into a yes or no
 * under a named policy. `normalizeAddress` brings differing spellings to one form, so that an IPv4
 * address wrapped in IPv6 is judged like the plain one. The tables cover refused ranges, their
 * nearest allowed neighbours and the spellings the URL parser produces.
 */
import { describe, expect, it } from 'vitest';
import { addressAllowed, isLoopback, normalizeAddress, refusedReason } from '../src/http/outside-address';

// In-process only: nothing here opens a socket.

/** What the URL parser makes of a host, as the fetch path sees it. */
const hostOf = (url: string) => new URL(url).hostname;

describe('address check', () => {
  it.each([
    // IPv4
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['0.0.0.0', '"esta rede"'],
    ['10.1.2.3', 'privada'],
    ['172.16.0.1', 'privada'],
    ['172.31.255.255', 'privada'],
    ['192.168.0.10', 'privada'],
    ['169.254.169.254', 'link-local'],
    ['100.64.0.1', 'CGNAT'],
    ['100.127.255.255', 'CGNAT'],
    ['192.0.0.8', 'reservado'],
    ['192.0.2.5', 'documentação'],
    ['198.51.100.7', 'documentação'],
    ['203.0.113.9', 'documentação'],
    ['198.18.0.1', 'desempenho'],
    ['198.19.255.1', 'desempenho'],
    ['192.88.99.1', '6to4'],
    ['224.0.0.251', 'multicast'],
    ['239.255.255.250', 'multicast'],
    ['240.0.0.1', 'reservado'],
    ['255.255.255.255', 'broadcast'],
    // IPv4 inside IPv6
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['0:0:0:0:0:ffff:7f00:0001', 'loopback'],
    ['::ffff:10.0.0.1', 'privada'],
    ['::ffff:a9fe:a9fe', 'link-local'],
    ['::ffff:0:7f00:1', 'loopback'],
    ['::7f00:1', 'loopback'],
    ['::127.0.0.1', 'loopback'],
    ['::a00:1', 'privada'],
    ['64:ff9b::7f00:1', 'loopback'],
    ['64:ff9b::127.0.0.1', 'loopback'],
    ['64:ff9b::a9fe:a9fe', 'link-local'],
    ['64:ff9b::c0a8:1', 'privada'],
    ['64:ff9b:1::a00:1', 'fora do espaço público'],
    // IPv6
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['::', 'não especificado'],
    ['fc00::1', 'ULA'],
    ['fd12:3456::1', 'ULA'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local'],
    ['febf::1', 'link-local'],
    ['fec0::1', 'fora do espaço público'],
    ['ff02::1', 'multicast'],
    ['100::1', 'fora do espaço público'],
    ['2001:db8::1', 'documentação'],
    ['3fff::1', 'documentação'],
    ['2001:2::1', 'desempenho'],
    ['2001::1', 'Teredo'],
    ['2001:10::1', 'ORCHID'],
    ['2002:7f00:1::1', '6to4'],
    // Not addresses at all
    ['localhost', 'não é um endereço IP'],
    ['127.1', 'não é um endereço IP'],
    ['1:2:3:4:5:6:7:8:9', 'não é um endereço IP'],
    ['1::2::3', 'não é um endereço IP'],
    ['', 'não é um endereço IP'],
  ])('refuses %s (%s)', (address, reason) => {
    expect(refusedReason(address)).toContain(reason);
    expect(addressAllowed('public', address)).toBe(false);
  });

  it.each([
    '8.8.8.8',
    '1.1.1.1',
    '100.63.255.255',
    '100.128.0.1',
    '172.15.255.255',
    '172.32.0.1',
    '169.253.1.1',
    '192.169.0.1',
    '223.255.255.254',
    '::ffff:8.8.8.8',
    '64:ff9b::808:808',
    '2606:4700:4700::1111',
    '2a00:1450:4001:80b::200e',
  ])('lets %s through', (address) => {
    expect(refusedReason(address)).toBeNull();
    expect(addressAllowed('public', address)).toBe(true);
  });

  it.each([
    ['http://[::ffff:127.0.0.1]/x', '127.0.0.1'],
    ['http://[::ffff:7f00:1]/x', '127.0.0.1'],
    ['http://[0:0:0:0:0:ffff:127.0.0.1]/x', '127.0.0.1'],
    ['http://[::127.0.0.1]/x', '127.0.0.1'],
    ['http://[64:ff9b::169.254.169.254]/x', '169.254.169.254'],
    ['http://2130706433/x', '127.0.0.1'],
    ['http://0x7f.1/x', '127.0.0.1'],
    ['http://017700000001/x', '127.0.0.1'],
    ['http://127.1/x', '127.0.0.1'],
    ['http://[::1]/x', '0000:0000:0000:0000:0000:0000:0000:0001'],
    ['http://[FE80::A]/x', 'fe80:0000:0000:0000:0000:0000:0000:000a'],
  ])('reads the host of %s as %s, however the URL parser spelled it', (url, normal) => {
    expect(normalizeAddress(hostOf(url))).toBe(normal);
    // The brackets come off first, so the refusal concerns the address itself and not its spelling
    // in a URL.
    expect(addressAllowed('public', hostOf(url).replace(/^\[|\]$/g, ''))).toBe(false);
  });

  it('lets tests reach loopback only: the test policy refuses every other address', () => {
    for (const a of ['127.0.0.1', '127.0.0.2', '::1', '::ffff:127.0.0.1']) {
      expect(isLoopback(a)).toBe(true);
      expect(addressAllowed('loopback-only', a)).toBe(true);
    }
    for (const a of ['8.8.8.8', '10.0.0.1', '169.254.169.254', 'fd00::1', '64:ff9b::808:808', '::', 'x']) {
      expect(addressAllowed('loopback-only', a)).toBe(false);
    }
    // The cast gets an unknown policy name past the type check. It must refuse even an address
    // that 'public' lets through, so a mistyped setting closes access instead of opening it.
    expect(addressAllowed('something else' as 'public', '8.8.8.8')).toBe(false);
  });
});
