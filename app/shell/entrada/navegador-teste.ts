// What stands in for the user's browser when NORVO_NAVEGADOR_TESTE is set: it fetches the address
// and follows redirects as a browser would, keeping each host's cookies for the next hop, so an
// unattended provider (one that signs in without a click) leads back to the application.

/** Hops followed at most; a provider's sign-in takes four or five. */
const MAXIMO_SALTOS = 20;
const TEMPO_SALTO_MS = 10_000;

export interface Visita {
  /** The last address fetched. */
  url: string;
  status: number;
  corpo: string;
}

function guardarCookies(pote: Map<string, Map<string, string>>, url: URL, r: Response): void {
  const doHost = pote.get(url.host) ?? new Map<string, string>();
  pote.set(url.host, doHost);
  for (const linha of r.headers.getSetCookie()) {
    const [par = ""] = linha.split(";");
    const i = par.indexOf("=");
    if (i <= 0) continue;
    const nome = par.slice(0, i).trim();
    const valor = par.slice(i + 1).trim();
    if (/;\s*max-age=0/i.test(linha) || /;\s*expires=thu, 01 jan 1970/i.test(linha) || valor === "")
      doHost.delete(nome);
    else doHost.set(nome, valor);
  }
}

/** Fetches `endereco` and every redirect after it (GET, 303 included), with cookies per host. */
export async function visitarComoNavegador(
  endereco: string,
  pote = new Map<string, Map<string, string>>(),
): Promise<Visita> {
  let url = new URL(endereco);
  for (let salto = 0; ; salto++) {
    const cookies = [...(pote.get(url.host) ?? [])].map(([n, v]) => `${n}=${v}`).join("; ");
    const r = await fetch(url, {
      redirect: "manual",
      headers: cookies ? { cookie: cookies } : {},
      signal: AbortSignal.timeout(TEMPO_SALTO_MS),
    });
    guardarCookies(pote, url, r);
    const destino = r.headers.get("location");
    if (r.status >= 300 && r.status < 400 && destino && salto < MAXIMO_SALTOS) {
      await r.body?.cancel();
      url = new URL(destino, url);
      continue;
    }
    return { url: url.href, status: r.status, corpo: await r.text() };
  }
}
