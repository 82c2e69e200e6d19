// Joining: the answer, hidden members, refused tokens, the validate path, resumption, duplicates.
import { DisconnectReason, LeaveRequest_Action } from "@livekit/protocol";
import { expect, it } from "vitest";
import { ClienteSinal, esperarAte, tokenTeste, urlEntrada, usarServidor } from "../teste/apoio-teste.js";

const amb = usarServidor();

it("responde à entrada com a sala, o próprio participante (do token), os outros e o servidor", async () => {
  const ana = await amb.entrar(
    "ana",
    { room: "sala-entrada" },
    { nome: "Ana", metadados: '{"cor":1}', atributos: { cam: "2" } },
  );
  const bia = await amb.entrar("bia", { room: "sala-entrada" });
  const j = await bia.esperar("join");
  expect(j.room?.name).toBe("sala-entrada");
  expect(j.participant?.identity).toBe("bia");
  expect(j.participant?.sid).toMatch(/^PA_/);
  expect(j.otherParticipants.map((p) => [p.identity, p.name, p.metadata, p.attributes])).toEqual([
    ["ana", "Ana", '{"cor":1}', { cam: "2" }],
  ]);
  expect(j.serverInfo?.protocol).toBeGreaterThan(0);
  expect(j.pingInterval).toBeGreaterThan(0);
  await esperarAte(() =>
    ana.respostas.some(
      (r) => r.message.case === "update" && r.message.value.participants.some((p) => p.identity === "bia"),
    ),
  );
  ana.fechar();
  bia.fechar();
});

it("um participante oculto não aparece para os outros", async () => {
  const fantasma = await amb.entrar("fantasma", { room: "sala-oculta", hidden: true });
  const bia = await amb.entrar("bia", { room: "sala-oculta" });
  expect((await bia.esperar("join")).otherParticipants).toEqual([]);
  await new Promise((r) => setTimeout(r, 100));
  expect(
    bia.respostas.some(
      (r) => r.message.case === "update" && r.message.value.participants.some((p) => p.identity === "fantasma"),
    ),
  ).toBe(false);
  fantasma.fechar();
  bia.fechar();
});

it.each([
  ["assinado com outro segredo", () => tokenTeste("eva", {}, { segredo: "outro" })],
  ["vencido", () => tokenTeste("eva", {}, { ttl: -30 })],
  ["sem permissão de entrar", () => tokenTeste("eva", { roomJoin: false })],
  ["que não é um token", async () => "abc.def.ghi"],
])("recusa um token %s na conexão e no caminho de validação (401)", async (_n, fazer) => {
  const t = await fazer();
  await expect(ClienteSinal.abrir(urlEntrada(amb.s, t))).rejects.toThrow("HTTP 401");
  const r = await fetch(`${amb.http()}/rtc/v1/validate?access_token=${encodeURIComponent(t)}`);
  expect(r.status).toBe(401);
  expect(r.headers.get("access-control-allow-origin")).toBe("*");
});

it("valida um token bom e recusa a forma antiga do caminho", async () => {
  const t = await tokenTeste("eva");
  const url = new URL(urlEntrada(amb.s, t).replace(/^ws/, "http"));
  url.pathname = "/rtc/v1/validate";
  expect((await fetch(url)).status).toBe(200);
  await expect(ClienteSinal.abrir(`${amb.s.url}/rtc?access_token=${t}`)).rejects.toThrow("HTTP 400");
});

it("uma retomada é respondida com um pedido de entrar de novo", async () => {
  const c = await ClienteSinal.abrir(urlEntrada(amb.s, await tokenTeste("eva"), { reconnect: true }));
  const leave = await c.esperar("leave");
  expect(leave.action).toBe(LeaveRequest_Action.RECONNECT);
});

it("a mesma identidade entrando de novo derruba a sessão anterior", async () => {
  const velho = await amb.entrar("dup", { room: "sala-dup" });
  const novo = await amb.entrar("dup", { room: "sala-dup" });
  expect((await velho.esperar("leave")).reason).toBe(DisconnectReason.DUPLICATE_IDENTITY);
  expect(amb.s.salas.obter("sala-dup")?.participantes.size).toBe(1);
  novo.fechar();
});
