// Client addresses as the limits see them, and which addresses are this machine.
import { BlockList, isIP, isIPv4 } from "node:net";

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail included), or null. */
function grupos(ip: string): number[] | null {
  let texto = ip.toLowerCase();
  const ultimo = texto.lastIndexOf(":");
  const cauda = texto.slice(ultimo + 1);
  if (cauda.includes(".")) {
    if (!isIPv4(cauda)) return null;
    const [a = 0, b = 0, c = 0, d = 0] = cauda.split(".").map(Number);
    texto = `${texto.slice(0, ultimo + 1)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [esquerda = "", direita, ...demais] = texto.split("::");
  if (demais.length > 0) return null;
  const ler = (s: string) => (s === "" ? [] : s.split(":").map((g) => Number.parseInt(g, 16)));
  const a = ler(esquerda);
  const b = direita === undefined ? [] : ler(direita);
  const faltam = 8 - a.length - b.length;
  if (direita === undefined ? faltam !== 0 : faltam < 1) return null;
  const todos = [...a, ...new Array<number>(faltam).fill(0), ...b];
  return todos.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? todos : null;
}

/**
 * The key an address is counted under: an IPv4 address as it is, an IPv6 address by its /64, since
 * one subscriber usually holds a whole /64. IPv4-mapped IPv6 counts as the IPv4 address.
 */
export function chaveEndereco(ip: string): string {
  const semZona = ip.split("%")[0] ?? ip;
  if (isIPv4(semZona)) return semZona;
  if (isIP(semZona) !== 6) return semZona;
  const g = grupos(semZona);
  if (!g) return semZona;
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    const [c = 0, d = 0] = g.slice(6);
    return [c >> 8, c & 0xff, d >> 8, d & 0xff].join(".");
  }
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(":")}::/64`;
}

const LOCAIS = new BlockList();
LOCAIS.addSubnet("127.0.0.0", 8, "ipv4");
LOCAIS.addAddress("::1", "ipv6");

/** True for a loopback address (127.0.0.0/8, ::1, IPv4-mapped loopback) or the name "localhost". */
export function enderecoLocal(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (h === "localhost" || h.endsWith(".localhost")) return true;
  const chave = chaveEndereco(h);
  if (isIPv4(chave)) return LOCAIS.check(chave, "ipv4");
  return isIP(h) === 6 && LOCAIS.check(h, "ipv6");
}

/** Named ranges a proxy list may use, as the framework's proxy setting understands them. */
const FAIXAS: Record<string, [string, number, "ipv4" | "ipv6"][]> = {
  loopback: [
    ["127.0.0.0", 8, "ipv4"],
    ["::1", 128, "ipv6"],
  ],
  linklocal: [
    ["169.254.0.0", 16, "ipv4"],
    ["fe80::", 10, "ipv6"],
  ],
  uniquelocal: [
    ["10.0.0.0", 8, "ipv4"],
    ["172.16.0.0", 12, "ipv4"],
    ["192.168.0.0", 16, "ipv4"],
    ["fc00::", 7, "ipv6"],
  ],
};

/**
 * Checks one entry of a proxy list (an address, an address/prefix or a named range) and adds it to
 * the block list; false when the entry is none of these.
 */
export function adicionarFaixa(lista: BlockList, entrada: string): boolean {
  const nomeada = FAIXAS[entrada.toLowerCase()];
  if (nomeada) {
    for (const [rede, prefixo, tipo] of nomeada) lista.addSubnet(rede, prefixo, tipo);
    return true;
  }
  const [endereco = "", prefixoTexto, ...resto] = entrada.split("/");
  const versao = isIP(endereco);
  if (versao === 0 || resto.length > 0) return false;
  const tipo = versao === 4 ? "ipv4" : "ipv6";
  if (prefixoTexto === undefined) {
    lista.addAddress(endereco, tipo);
    return true;
  }
  const prefixo = Number(prefixoTexto);
  if (!/^\d{1,3}$/.test(prefixoTexto) || prefixo > (versao === 4 ? 32 : 128)) return false;
  lista.addSubnet(endereco, prefixo, tipo);
  return true;
}

/** Whether an address (IPv4-mapped IPv6 included) lies in the block list. */
export function naLista(lista: BlockList, ip: string): boolean {
  const chave = chaveEndereco(ip);
  if (isIPv4(chave)) return lista.check(chave, "ipv4");
  const semZona = ip.split("%")[0] ?? ip;
  return isIP(semZona) === 6 && lista.check(semZona, "ipv6");
}
