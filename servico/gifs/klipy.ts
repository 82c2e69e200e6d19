// The production GIF provider: KLIPY's search API. Only answers whose addresses are on the allowed
// hosts are passed on, so the page never gets a GIF from elsewhere.
import { createHash } from "node:crypto";
import type { Gif } from "../../contrato/index.js";
import { ErroServico } from "../erros.js";
import { type BancoGifs, MSG_BANCO_FORA, noHostPermitido, POR_PAGINA } from "./busca.js";

interface Variante {
  url?: unknown;
}
interface ItemKlipy {
  file?: Record<string, { gif?: Variante } | undefined>;
}

const ESPERA_MS = 8000;

function endereco(item: ItemKlipy, tamanhos: string[]): string | null {
  for (const t of tamanhos) {
    const url = item.file?.[t]?.gif?.url;
    if (typeof url === "string" && url) return url;
  }
  return null;
}

/** The search answer's GIFs: the small preview and the medium GIF, each on an allowed host. */
export function gifsDaResposta(corpo: unknown, hosts: readonly string[]): Gif[] {
  const dados = (corpo as { data?: { data?: unknown } } | null)?.data?.data;
  if (!Array.isArray(dados)) throw new ErroServico(502, MSG_BANCO_FORA);
  const gifs: Gif[] = [];
  for (const item of dados as ItemKlipy[]) {
    const mini = endereco(item, ["sm", "xs", "md"]);
    const url = endereco(item, ["md", "hd", "sm"]);
    if (mini && url && noHostPermitido(mini, hosts) && noHostPermitido(url, hosts)) gifs.push({ mini, url });
  }
  return gifs.slice(0, POR_PAGINA);
}

export function bancoKlipy(cfg: { chave: string; endereco: string; hosts: readonly string[] }): BancoGifs {
  const base = `${cfg.endereco}/api/v1/${encodeURIComponent(cfg.chave)}/gifs`;
  return {
    async buscar(q, quem) {
      const consulta = new URLSearchParams({
        page: "1",
        per_page: String(POR_PAGINA),
        // the provider asks for a steady id per person; it gets a hash, not the account number
        customer_id: createHash("sha256").update(`norvos-gifs:${quem}`).digest("hex").slice(0, 32),
        locale: "pt",
        content_filter: "medium",
      });
      if (q) consulta.set("q", q);
      let r: Response;
      try {
        r = await fetch(`${base}/${q ? "search" : "trending"}?${consulta}`, {
          signal: AbortSignal.timeout(ESPERA_MS),
          headers: { accept: "application/json" },
        });
      } catch {
        throw new ErroServico(502, MSG_BANCO_FORA);
      }
      if (!r.ok) throw new ErroServico(502, MSG_BANCO_FORA);
      let corpo: unknown;
      try {
        corpo = await r.json();
      } catch {
        throw new ErroServico(502, MSG_BANCO_FORA);
      }
      return gifsDaResposta(corpo, cfg.hosts);
    },
    aceita: (url) => noHostPermitido(url, cfg.hosts),
  };
}
