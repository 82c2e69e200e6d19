// What the profile's routes share: the storage door, the GIF bank, the turns for decoding and the
// origin the stored pictures' addresses start with.
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Contexto } from "../contexto.js";
import { origemOuvida } from "../entrada/entrada.js";
import type { BancoGifs } from "../gifs/busca.js";
import { bancoDev, prepararCatalogo } from "../gifs/catalogo-dev.js";
import { bancoKlipy } from "../gifs/klipy.js";
import { abrirArmazem } from "./abrir-armazem.js";
import type { ArmazemImagens } from "./armazem.js";
import { criarVez, type Vez } from "./vez.js";

/** Where the development catalogue's files are served, after the origin. */
export const CAMINHO_GIFS_DEV = "/gifs-dev";

export interface RecursosPerfil {
  armazem: ArmazemImagens;
  /** null: the GIF bank is off. */
  gifs: BancoGifs | null;
  vez: Vez;
  /** The public origin, else the address the service listens on. */
  origem(): string;
  /** The development catalogue's folder, drawn at its first use; null without the catalogue. */
  catalogoDev: { pasta: string; pronto(): Promise<void> } | null;
}

export function criarRecursosPerfil(ctx: Contexto, app: FastifyInstance): RecursosPerfil {
  const { cfg } = ctx;
  const origem = () => cfg.entrada.origem ?? origemOuvida(app);
  const fonte = cfg.gifs.fonte;
  let catalogoDev: RecursosPerfil["catalogoDev"] = null;
  let gifs: BancoGifs | null = null;
  if (fonte?.tipo === "klipy") gifs = bancoKlipy({ ...fonte, hosts: cfg.gifs.hosts });
  if (fonte?.tipo === "dev") {
    const pasta = join(cfg.dados, "gifs-dev");
    let preparo: Promise<void> | null = null;
    const pronto = () => {
      preparo ??= prepararCatalogo(pasta).catch((e) => {
        preparo = null;
        throw e;
      });
      return preparo;
    };
    catalogoDev = { pasta, pronto };
    const banco = bancoDev(origem, CAMINHO_GIFS_DEV);
    gifs = {
      async buscar(q, quem) {
        await pronto();
        return banco.buscar(q, quem);
      },
      aceita: banco.aceita,
    };
  }
  return {
    armazem: abrirArmazem(cfg.imagens, cfg.dados),
    gifs,
    vez: criarVez(cfg.imagens.simultaneas),
    origem,
    catalogoDev,
  };
}
