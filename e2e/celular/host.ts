/**
 * A stand-in phone host for the browser tests: it puts the bridge member `android` on a Norvos page
 * (as a phone application does before the page runs) and answers its calls from the test process.
 * On `transmitir` it opens a second page running the media client (transmissor.ts) that really
 * publishes into the room, so the other members see a phone live arrive.
 */
import type { Page } from "playwright-core";
import type { EstadoTransmissor, PedidoTransmissor } from "./transmissor";

export interface OpcoesHost {
  /** The phone offers camera controls. */
  camera?: boolean;
  /** The host can take the phone's sound. */
  som?: boolean;
  /** The picture is upright: 1080 wide and taller than wide. */
  retrato?: boolean;
  /** Opens a blank page of the service's origin for the broadcasting side. */
  abrirPagina(): Promise<Page>;
}

export interface Chamada {
  metodo: string;
  arg?: unknown;
}

const NOME_BINDING = "__hostCelular";

/** Runs in the Norvos page before its own code: the member calls back into the test process. */
function instalarMembro(nome: string): void {
  const chamar = (globalThis as unknown as Record<string, (m: string, a?: unknown) => Promise<unknown>>)[nome]!;
  Object.defineProperty(window, "NorvoAndroid", {
    value: Object.freeze({
      camera: () => chamar("camera"),
      som: () => chamar("som"),
      pedirTela: (som: boolean) => chamar("pedirTela", som),
      transmitir: (p: unknown) => chamar("transmitir", p),
      estado: () => chamar("estado"),
      parar: () => chamar("parar"),
    }),
  });
}

export class HostCelular {
  readonly chamadas: Chamada[] = [];
  private transmissor: Page | null = null;
  /** Set when the phone side stopped by itself (the notification's "Parar", a crash). */
  private fim: { erro?: string } | null = null;

  constructor(private readonly o: OpcoesHost) {}

  /** Puts the member on `pagina` and loads it again, so its bridge picks the member up. */
  async instalar(pagina: Page): Promise<void> {
    await pagina.exposeBinding(NOME_BINDING, (_fonte, metodo: string, arg?: unknown) => this.atender(metodo, arg));
    await pagina.addInitScript(instalarMembro, NOME_BINDING);
    await pagina.reload();
  }

  /** The phone stops its live on its own: `estado` answers `ativo` false from now on. */
  async pararPeloCelular(erro?: string): Promise<void> {
    this.fim = erro ? { erro } : {};
    await this.transmissor?.evaluate(() => window.transmissorCelular.parar());
  }

  /** The broadcasting page while a live runs. */
  get pagina(): Page | null {
    return this.transmissor;
  }

  quantas(metodo: string): number {
    return this.chamadas.filter((c) => c.metodo === metodo).length;
  }

  private async atender(metodo: string, arg?: unknown): Promise<unknown> {
    this.chamadas.push({ metodo, arg });
    switch (metodo) {
      case "camera":
        return this.o.camera ?? false;
      case "som":
        return this.o.som ?? false;
      case "pedirTela":
        return { ok: true, som: true };
      case "transmitir": {
        this.fim = null;
        const p = this.o.abrirPagina();
        this.transmissor = await p;
        await this.transmissor.addScriptTag({ url: "/celular-transmissor.js" });
        await this.transmissor.waitForFunction(() => "transmissorCelular" in window);
        const pedido = { ...(arg as Omit<PedidoTransmissor, "retrato">), retrato: this.o.retrato === true };
        return this.transmissor.evaluate((q) => window.transmissorCelular.transmitir(q), pedido);
      }
      case "estado": {
        if (this.fim || !this.transmissor) return { ativo: false, ...this.fim };
        const e: EstadoTransmissor = await this.transmissor.evaluate(() => window.transmissorCelular.estado());
        return e;
      }
      case "parar": {
        const t = this.transmissor;
        this.transmissor = null;
        if (t) {
          await t.evaluate(() => window.transmissorCelular.parar()).catch(() => {});
          await t
            .context()
            .close()
            .catch(() => {});
        }
        return undefined;
      }
      default:
        throw new Error(`membro desconhecido: ${metodo}`);
    }
  }
}
