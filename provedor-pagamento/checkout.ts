// The checkout page the buyer opens from the preference's address: what is being paid, "Pagar com
// Pix" and "Recusar", and the page shown after either. Nothing is charged: it is this machine's stand-in.
import type { Pagamento, Preferencia } from "./tipos.js";

const escapar = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

const reais = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });

const ESTILO = `body{font-family:system-ui,sans-serif;background:#f2f4f7;color:#1d2430;margin:0;display:grid;place-items:center;min-height:100vh}
main{background:#fff;border-radius:14px;box-shadow:0 10px 40px #0002;padding:32px;width:min(420px,90vw)}
h1{font-size:22px;margin:0 0 4px}.aviso{color:#6a7385;font-size:14px;margin:0 0 20px}
.item{display:flex;justify-content:space-between;gap:12px;border-top:1px solid #e3e7ee;border-bottom:1px solid #e3e7ee;padding:14px 0;margin-bottom:20px}
.valor{font-weight:700;white-space:nowrap}form{display:inline}.acoes{display:flex;gap:10px;flex-wrap:wrap}
button,a.botao{font:inherit;font-weight:600;border:0;border-radius:10px;padding:12px 18px;cursor:pointer;text-decoration:none}
.pagar{background:#00a650;color:#fff}.recusar{background:#e9edf3;color:#1d2430}a.botao{background:#009ee3;color:#fff;display:inline-block}`;

function pagina(titulo: string, corpo: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapar(titulo)}</title><style>${ESTILO}</style></head><body><main>${corpo}</main></body></html>`;
}

export function paginaCheckout(pref: Preferencia, total: number): string {
  const itens = pref.items ?? [];
  const descricao = itens.map((i) => i.title).join(", ");
  const id = escapar(pref.id);
  return pagina(
    "Pagamento: Mercado Pago de desenvolvimento",
    `<h1>Pagamento</h1><p class="aviso">Mercado Pago de desenvolvimento, só neste computador: nada é cobrado.</p>
<div class="item"><span>${escapar(descricao)}</span><span class="valor">${escapar(reais.format(total / 100))}</span></div>
<div class="acoes"><form method="post" action="/checkout/v1/pagar"><input type="hidden" name="pref_id" value="${id}"><button class="pagar" type="submit">Pagar com Pix</button></form>
<form method="post" action="/checkout/v1/recusar"><input type="hidden" name="pref_id" value="${id}"><button class="recusar" type="submit">Recusar</button></form></div>`,
  );
}

/** The buyer's way back, as the provider sends it: the preference's back address with the payment's fields. */
export function enderecoVolta(pref: Preferencia, p: Pagamento): string | null {
  const base = p.status === "approved" ? pref.back_urls?.success : pref.back_urls?.failure;
  if (!base) return null;
  try {
    const u = new URL(base);
    if (u.protocol !== "http:" && u.protocol !== "https:") return null;
    u.searchParams.set("collection_id", String(p.id));
    u.searchParams.set("collection_status", p.status);
    u.searchParams.set("payment_id", String(p.id));
    u.searchParams.set("status", p.status);
    u.searchParams.set("external_reference", p.external_reference ?? "");
    u.searchParams.set("preference_id", pref.id);
    return u.href;
  } catch {
    return null;
  }
}

export function paginaResultado(pref: Preferencia, p: Pagamento): string {
  const aprovado = p.status === "approved";
  const volta = enderecoVolta(pref, p);
  return pagina(
    aprovado ? "Pagamento aprovado" : "Pagamento recusado",
    `<h1>${aprovado ? "Pagamento aprovado" : "Pagamento recusado"}</h1>
<p class="aviso">Operação ${escapar(String(p.id))}. ${aprovado ? "Pode voltar ao Norvos: o plano liga sozinho." : "Nada foi cobrado."}</p>
${volta ? `<a class="botao" href="${escapar(volta)}">Voltar ao Norvos</a>` : ""}`,
  );
}

export function paginaErro(texto: string): string {
  return pagina("Pagamento", `<h1>Pagamento</h1><p class="aviso">${escapar(texto)}</p>`);
}
