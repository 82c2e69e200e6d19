// A paused subscription that resumes (a hidden live shown again): the server asks the publisher for
// a key frame at once, and the viewer's pictures start again at one.
import { UpdateTrackSettings, VideoQuality } from "@livekit/protocol";
import { afterEach, expect, it } from "vitest";
import { esperarAte, tokenTeste, urlEntrada, usarServidor } from "../teste/apoio-teste.js";
import { MembroWebrtc } from "../teste/membro-webrtc.js";
import { ehQuadroChave } from "./quadro-chave.js";

const amb = usarServidor();
const abertos: MembroWebrtc[] = [];
afterEach(async () => {
  await Promise.all(abertos.splice(0).map((m) => m.fechar()));
});

async function membro(id: string): Promise<MembroWebrtc> {
  const m = await MembroWebrtc.entrar(urlEntrada(amb.s, await tokenTeste(id, { room: "sala-retomada" })));
  abertos.push(m);
  return m;
}

const ajuste = (sid: string, desligada: boolean) => ({
  case: "trackSetting" as const,
  value: new UpdateTrackSettings({ trackSids: [sid], disabled: desligada, quality: VideoQuality.HIGH }),
});

it("ao voltar de uma pausa, o publicador recebe um pedido de quadro-chave na hora e a imagem recomeça por um", async () => {
  const pub = await membro("pub");
  const sid = await pub.publicarVideo();
  const ver = await membro("ver");
  await ver.esperarVideo(10);
  ver.sinal.enviar(ajuste(sid, true));
  await new Promise((r) => setTimeout(r, 600));
  const [plis, recebidos] = [pub.plis, ver.pacotesRecebidos];
  ver.sinal.enviar(ajuste(sid, false));
  // The publisher's own key frames come every two seconds; the request comes well before.
  await esperarAte(() => pub.plis > plis, 500);
  await ver.esperarVideo(5);
  const novos = ver.ultimosQuadros.slice(-(ver.pacotesRecebidos - recebidos));
  expect(ehQuadroChave("video/VP8", novos[0] ?? Buffer.alloc(0))).toBe(true);
});
