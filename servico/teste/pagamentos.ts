// Test fixture: the development payment provider on a free 127.0.0.1 port with keys made for the
// run, the service settings that point at it, and what a buyer does on its checkout page.
import { randomBytes } from "node:crypto";
import { iniciarProvedorPagamento, type ProvedorPagamento } from "../../provedor-pagamento/servidor.js";

export interface ProvedorTeste extends ProvedorPagamento {
  token: string;
  segredo: string;
  /** The service's settings for this provider. */
  env: Record<string, string>;
  /** Opens the checkout page of a payment link and presses "Pagar com Pix" or "Recusar"; answers the result page. */
  pagar(link: string, aprovar?: boolean): Promise<string>;
  /** The provider's own API, as staff or the adapter call it. */
  api(metodo: "GET" | "POST", caminho: string, corpo?: unknown): Promise<{ status: number; corpo: unknown }>;
}

export async function iniciarProvedorTeste(): Promise<ProvedorTeste> {
  const token = `TEST-${randomBytes(12).toString("hex")}`;
  const segredo = randomBytes(24).toString("hex");
  const p = await iniciarProvedorPagamento({
    host: "127.0.0.1",
    porta: 0,
    token,
    segredo,
    taxa: 0.99,
    silencioso: true,
    controleTestes: true,
  });
  return {
    ...p,
    token,
    segredo,
    env: { NORVOS_MP_TOKEN: token, NORVOS_MP_SEGREDO: segredo, NORVOS_MP_API: p.url },
    async pagar(link, aprovar = true) {
      const pagina = await fetch(link);
      const html = await pagina.text();
      if (pagina.status !== 200) throw new Error(`checkout ${pagina.status}: ${html}`);
      const pref = /name="pref_id" value="([^"]+)"/.exec(html)?.[1];
      if (!pref || !html.includes(aprovar ? "Pagar com Pix" : "Recusar")) throw new Error("checkout sem os botões");
      const r = await fetch(`${p.url}/checkout/v1/${aprovar ? "pagar" : "recusar"}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ pref_id: pref.replace(/&amp;/g, "&") }).toString(),
      });
      return r.text();
    },
    async api(metodo, caminho, corpo) {
      const r = await fetch(p.url + caminho, {
        method: metodo,
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: corpo === undefined ? undefined : JSON.stringify(corpo),
      });
      const texto = await r.text();
      return { status: r.status, corpo: texto ? JSON.parse(texto) : null };
    },
  };
}
