// A member who just joined and has not opened its data channels yet still gets the reliable data
// sent meanwhile (the chat of the first seconds), once its channel opens.
import { afterEach, expect, it } from "vitest";
import { esperarAte, tokenTeste, urlEntrada, usarServidor } from "../teste/apoio-teste.js";
import { pacoteUsuario } from "../teste/ataques.js";
import { MembroWebrtc } from "../teste/membro-webrtc.js";

const amb = usarServidor();
const abertos: MembroWebrtc[] = [];
afterEach(async () => {
  await Promise.all(abertos.splice(0).map((m) => m.fechar()));
});

async function membro(id: string, negociar = true): Promise<MembroWebrtc> {
  const m = await MembroWebrtc.entrar(urlEntrada(amb.s, await tokenTeste(id, { room: "sala-chegada" })), { negociar });
  abertos.push(m);
  return m;
}

const textos = (m: MembroWebrtc) =>
  m.dadosRecebidos.flatMap((d) => (d.value.case === "user" ? [new TextDecoder().decode(d.value.value.payload)] : []));

it("o que é confiável espera o canal de quem acabou de entrar; o perdível não", async () => {
  const de = await membro("de");
  await de.esperarCanais();
  const novo = await membro("novo", false);
  de.enviarDados(pacoteUsuario("bem-vindo"));
  de.enviarDados(pacoteUsuario("de passagem"), 1);
  de.enviarDados(pacoteUsuario("tudo bem?"));
  await new Promise((r) => setTimeout(r, 300));
  await novo.negociar();
  await novo.esperarCanais();
  await esperarAte(() => textos(novo).length >= 2, 3000);
  await new Promise((r) => setTimeout(r, 200));
  expect(textos(novo)).toEqual(["bem-vindo", "tudo bem?"]);
});
