// Members of the test page's in-memory media room, driven from inside the page.
import type { Page } from "playwright-core";

/** Brings a member into the in-memory media room, broadcasting a canvas of one colour. */
export async function membroTransmitindo(pagina: Page, id: string, nome: string, cor: string): Promise<void> {
  await pagina.evaluate(
    async ([id, nome, cor]) => {
      type Servidor = {
        nomesSalas(): string[];
        membro(
          sala: string,
          d: { identidade: string; nome: string; metadados: string },
        ): Promise<{ local: { publicar(t: MediaStreamTrack, o: { fonte: string }): Promise<unknown> } }>;
      };
      const srv = (globalThis as unknown as { __midiaMemoria: Servidor }).__midiaMemoria;
      const canvas = document.createElement("canvas");
      canvas.width = 1280;
      canvas.height = 720;
      const c = canvas.getContext("2d")!;
      let quadro = 0;
      const desenhar = () => {
        c.fillStyle = cor;
        c.fillRect(0, 0, 1280, 720);
        c.fillStyle = "#ffffff";
        c.font = "bold 96px sans-serif";
        c.fillText(`${nome} ${quadro++ % 100}`, 80, 400);
      };
      desenhar();
      setInterval(desenhar, 100);
      const trilha = canvas.captureStream(10).getVideoTracks()[0]!;
      (globalThis as unknown as { __telas: HTMLCanvasElement[] }).__telas ??= [];
      (globalThis as unknown as { __telas: HTMLCanvasElement[] }).__telas.push(canvas);
      // the room screen may be drawn before its connection has reached the server
      for (let i = 0; i < 200 && srv.nomesSalas().length === 0; i++) await new Promise((r) => setTimeout(r, 50));
      const sala = srv.nomesSalas()[0];
      if (!sala) throw new Error("a sala não chegou ao servidor de vídeo em 10 s");
      const m = await srv.membro(sala, { identidade: id, nome, metadados: JSON.stringify({ cor }) });
      await m.local.publicar(trilha, { fonte: "screen_share" });
    },
    [id, nome, cor] as const,
  );
}
