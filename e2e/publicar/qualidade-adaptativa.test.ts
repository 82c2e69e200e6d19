// Adaptive quality with real room pages: the development media server caps the bandwidth it tells
// A's browser it has, A's sender reports a bandwidth limit and the room steps the live down with
// its text; the cap lifted, the live comes back. The room reports the service stored are read from
// its SQLite file: A's sender entries and B's received live.
import { join } from "node:path";
import SQLite from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { ate } from "../apoio/esperar";
import { entradas } from "../apoio/estatisticas";

const amb = usarAmbiente({ navegador: { midiaFalsa: true } });

const PASSOU_480 =
  "Sua internet não está dando conta de enviar a live: ela passou para 480p a 60 fps para não travar. Volta sozinha quando a conexão melhorar.";

interface Amostra {
  t: number;
  rid: string;
  largura: number;
  quadros: number;
  fps: number;
  limitacao: string;
  maxBitrate: number;
  escala: number;
}

/**
 * The page's top layer (else its widest) with the encoding it asks for: the layer the room's sender
 * check judges, which keeps its frame count but loses its size while the network starves it.
 */
function amostra(p: Page): Promise<Amostra | null> {
  return p.evaluate(async () => {
    const pcs = (globalThis as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    let melhor: Amostra | null = null;
    for (const pc of pcs) {
      if (pc.connectionState === "closed") continue;
      const enc = new Map<string, RTCRtpEncodingParameters>();
      for (const s of pc.getSenders())
        if (s.track?.kind === "video") for (const e of s.getParameters().encodings) enc.set(e.rid ?? "", e);
      (await pc.getStats()).forEach((s) => {
        if (s.type !== "outbound-rtp" || s.kind !== "video" || s.active === false) return;
        if (melhor && (melhor.rid === "f" || (s.rid !== "f" && (s.frameWidth ?? 0) <= melhor.largura))) return;
        const e = enc.get(s.rid ?? "");
        melhor = {
          t: Date.now(),
          rid: s.rid ?? "",
          largura: s.frameWidth ?? 0,
          quadros: s.framesSent ?? 0,
          fps: s.framesPerSecond ?? 0,
          limitacao: s.qualityLimitationReason ?? "",
          maxBitrate: e?.maxBitrate ?? 0,
          escala: e?.scaleResolutionDownBy ?? 1,
        };
      });
    }
    return melhor;
  });
}

/** Every text the status line shows, kept in the page (it clears itself after a few seconds). */
async function ouvirStatus(p: Page): Promise<void> {
  await p.evaluate(() => {
    const g = globalThis as unknown as { __falas: { t: number; texto: string }[] };
    g.__falas = [];
    const el = document.querySelector(".aviso-sala");
    if (!el) throw new Error("sem linha de status");
    new MutationObserver(() => {
      const texto = el.textContent ?? "";
      if (texto && g.__falas.at(-1)?.texto !== texto) g.__falas.push({ t: Date.now(), texto });
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
}

const falas = (p: Page) =>
  p.evaluate(() => (globalThis as unknown as { __falas: { t: number; texto: string }[] }).__falas);

async function capar(sala: string, identidades: string[], kbps: number | null): Promise<void> {
  for (const identidade of identidades) {
    const r = await fetch(`${amb.midia.http}/teste/banda`, {
      method: "POST",
      body: JSON.stringify({ sala, identidade, kbps }),
    });
    expect(r.status).toBe(200);
  }
}

describe("qualidade adaptativa de verdade", () => {
  it("banda apertada: a live desce com o aviso e volta quando a banda solta; o relatório guardado", async () => {
    // "Jogo / vídeo" steps the height down and keeps the frame rate
    const [{ pagina: a }, { pagina: b }] = await amb.naSala("Sala da Ana", [
      { usuario: "ana", guardado: { "norvo:conteudo": "jogo" } },
      "bia",
    ]);
    await ouvirStatus(a);

    await a.locator(".grupo-transmissao .primario").click();
    const dialogo = a.getByRole("dialog", { name: "O que compartilhar" });
    await dialogo.getByRole("button", { name: "Escolher", exact: true }).click();
    await expect.poll(() => a.locator(".botao-qualidade").textContent()).toBe("720p, 60 fps");
    // B watches A's live
    await ate(async () => (await entradas(b)).some((e) => e.tipo === "video" && e.quadros > 0));

    const estado = (await (await fetch(`${amb.midia.http}/teste/estado`)).json()) as {
      salas: { nome: string; participantes: string[] }[];
    };
    const sala = estado.salas.find((s) => s.participantes.length === 2);
    if (!sala) throw new Error("sala de mídia não achada");

    // the top layer is on its way before the cap, as in a live that was fine until the network got worse
    await ate(async () => {
      const s = await amostra(a);
      return s?.rid === "f" && s.largura >= 1280 && s.fps > 30;
    }, 30_000);
    const inicio = Date.now();
    const trilha: string[] = [];
    let parar = false;
    let limitadaPelaBanda = false;
    const anotar = (async () => {
      let antes: Amostra | null = null;
      while (!parar) {
        const s = await amostra(a).catch(() => null);
        if (s) {
          if (s.limitacao === "bandwidth") limitadaPelaBanda = true;
          const medido =
            antes && antes.rid === s.rid && s.t > antes.t
              ? ((s.quadros - antes.quadros) * 1000) / (s.t - antes.t)
              : null;
          trilha.push(
            `${((s.t - inicio) / 1000).toFixed(1)} s  rid=${s.rid} largura=${s.largura} fps=${medido?.toFixed(1) ?? "-"} lim=${s.limitacao} maxBitrate=${s.maxBitrate} escala=${s.escala.toFixed(2)}`,
          );
          antes = s;
        }
        await new Promise((r) => setTimeout(r, 1000));
      }
    })();

    try {
      await capar(sala.nome, sala.participantes, 150);
      trilha.push(`${((Date.now() - inicio) / 1000).toFixed(1)} s  teto de banda: 150 kbit/s`);
      const desceu = await ate(async () => (await falas(a)).find((f) => f.texto === PASSOU_480), 45_000);
      trilha.push(`${((desceu.t - inicio) / 1000).toFixed(1)} s  aviso: ${desceu.texto}`);
      // the top layer now asks for 480 lines out of the 720 captured
      await ate(async () => ((await amostra(a))?.escala ?? 0) >= 1.49, 5_000);

      await capar(sala.nome, sala.participantes, null);
      trilha.push(`${((Date.now() - inicio) / 1000).toFixed(1)} s  teto de banda retirado`);
      const voltou = await ate(
        async () => (await falas(a)).find((f) => f.texto === "Sua live voltou para 720p a 60 fps."),
        60_000,
      );
      trilha.push(`${((voltou.t - inicio) / 1000).toFixed(1)} s  aviso: ${voltou.texto}`);
      await ate(async () => ((await amostra(a))?.escala ?? 0) === 1, 5_000);
    } finally {
      parar = true;
      await anotar;
      console.log(`trilha da banda:\n${trilha.join("\n")}`);
    }

    expect(limitadaPelaBanda).toBe(true);

    // the reports the service keeps: A's sender entries, B's received live
    const banco = new SQLite(join(amb.servico.pasta, "norvos.sqlite"), { readonly: true });
    let linhas: { conta_id: number; relatorio: string }[];
    try {
      linhas = banco.prepare("SELECT conta_id, relatorio FROM diagnosticos ORDER BY id").all() as typeof linhas;
    } finally {
      banco.close();
    }
    const relatorios = linhas.map((l) => ({
      conta: l.conta_id,
      r: JSON.parse(l.relatorio) as Record<string, unknown>,
    }));
    const deA = relatorios.filter((x) => (x.r.live as object | null) !== null);
    const ultimoA = deA.at(-1)?.r;
    expect(ultimoA?.live).toMatchObject({ q: { altura: 720, fps: 60 }, conteudo: "jogo", fonte: "web" });
    const sai = (ultimoA?.sai ?? []) as Record<string, unknown>[];
    const camadas = sai.filter((s) => typeof s.rid === "string");
    expect(camadas.map((s) => s.rid)).toEqual(expect.arrayContaining(["q", "h", "f"]));
    for (const c of camadas)
      expect(c).toMatchObject({ w: expect.any(Number), h: expect.any(Number), lim: expect.any(String) });
    // a report sent while the cap held names the bandwidth
    expect(deA.some((x) => (x.r.sai as Record<string, unknown>[]).some((s) => s.lim === "bandwidth"))).toBe(true);
    const deB = relatorios.filter((x) => x.conta !== deA[0]?.conta && x.r.live === null);
    const recebe = deB.at(-1)?.r.recebe as Record<string, Record<string, unknown>> | undefined;
    const chave = Object.keys(recebe ?? {}).find((k) => k.endsWith(":screen_share"));
    expect(chave).toBeDefined();
    expect(recebe?.[chave ?? ""]).toMatchObject({
      w: expect.any(Number),
      h: expect.any(Number),
      q: expect.any(Number),
    });
    expect((recebe?.[chave ?? ""]?.q as number) > 0).toBe(true);
  }, 150_000);
});
