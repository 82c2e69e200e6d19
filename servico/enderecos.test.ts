/*
 * Tables of cases for the address helpers: the key an address is counted under, whether a host is
 * this machine, and whether a proxy-list entry is accepted and then matches an address. The range
 * cases join two helpers, since adicionarFaixa must fill the list before naLista can search it.
 */
import { BlockList } from "node:net";
import { describe, expect, it } from "vitest";
import { adicionarFaixa, chaveEndereco, enderecoLocal, naLista } from "./enderecos.js";

describe("endereços", () => {
  // IPv4-mapped forms must share the plain IPv4 key: in ::FFFF:cb00:7107, cb00 is 203 and 0, and
  // 7107 is 113 and 7. Text that is no address comes back unchanged.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["::FFFF:cb00:7107", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::9", "2001:db8:1:2::/64"],
    ["2001:0DB8:0001:0002:ffff::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["64:ff9b::203.0.113.7", "64:ff9b:0:0::/64"],
    ["não é endereço", "não é endereço"],
  ])("%s conta como %s", (ip, chave) => {
    expect(chaveEndereco(ip)).toBe(chave);
  });

  it.each([
    ["127.0.0.1", true],
    ["127.9.8.7", true],
    ["::1", true],
    ["[::1]", true],
    ["::ffff:127.0.0.1", true],
    ["localhost", true],
    ["LOCALHOST", true],
    ["midia.localhost", true],
    ["10.0.0.1", false],
    ["127.0.0.1.exemplo.com", false],
    ["midia.exemplo.com", false],
    ["::2", false],
  ])("%s é deste computador: %s", (host, local) => {
    expect(enderecoLocal(host)).toBe(local);
  });

  it.each([
    ["10.0.0.5", "10.0.0.5", true],
    ["10.0.0.5", "::ffff:10.0.0.5", true],
    ["10.0.0.0/8", "10.200.1.1", true],
    ["10.0.0.0/8", "11.0.0.1", false],
    ["loopback", "127.0.0.1", true],
    ["loopback", "::1", true],
    ["uniquelocal", "192.168.1.1", true],
    ["uniquelocal", "fd12::1", true],
    ["fd00::/8", "fd00::abcd", true],
    ["fd00::/8", "fe00::1", false],
  ])("faixa %s contém %s: %s", (faixa, ip, dentro) => {
    // A new list per row, so a range from an earlier row can't produce the match.
    const lista = new BlockList();
    expect(adicionarFaixa(lista, faixa)).toBe(true);
    expect(naLista(lista, ip)).toBe(dentro);
  });

  // Refused for a prefix above 32 or 128, a second slash, a host name, a prefix that isn't digits,
  // or no address.
  it.each(["10.0.0.0/33", "::/129", "10.0.0.0/8/1", "proxy.exemplo.com", "10.0.0.0/x", ""])(
    "faixa %j é recusada",
    (faixa) => {
      expect(adicionarFaixa(new BlockList(), faixa)).toBe(false);
    },
  );
});
