// The live rooms monitor through the development media server: an admin (the desktop app) watches
// a room without appearing, listens to a live, stops it, removes a member and bans the broadcaster.
import { RoomServiceClient } from "livekit-server-sdk";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { ate } from "../apoio/esperar";
import { entradas } from "../apoio/estatisticas";
import { compartilhar, equipeComoApp, foto, videoTocando } from "./apoio";

const amb = usarAmbiente();

describe("salas ao vivo pelo servidor de mídia", () => {
  it("assiste sem aparecer, ouve, para a live, tira da sala e bane", async () => {
    const [ana, bia] = await amb.naSala("Sala da Ana", ["ana", "bia"]);
    await compartilhar(ana.pagina);
    const eva = await equipeComoApp(amb, "eva");
    const p = eva.pagina;

    await p.getByRole("button", { name: "Administração" }).click();
    await p.getByRole("tab", { name: "Ao vivo" }).click();
    const cartao = p.locator(".adm-sala", { hasText: "Sala da Ana" });
    await cartao.waitFor();
    expect(await cartao.textContent()).toContain("2 pessoas");
    await ate(() => videoTocando(p, ".adm-miniatura"));

    await cartao.getByRole("button", { name: "Assistir sem aparecer" }).click();
    await ate(() => videoTocando(p, ".adm-palco-video"));
    await p.locator(".adm-na-sala-pessoa", { hasText: "Bia" }).waitFor();
    await foto(p, "assistindo");

    // nobody in the room sees the watcher; the media server's room API lists it, marked hidden
    for (const m of [ana, bia])
      expect(await m.pagina.locator(".titulo-sala-sub").textContent()).toBe("2 pessoas na sala");
    const api = new RoomServiceClient(amb.midia.url.replace(/^ws/, "http"), "devkey", "secret");
    const nomes = (await api.listRooms()).map((r) => r.name);
    const ocultos = (await Promise.all(nomes.map((n) => api.listParticipants(n))))
      .flat()
      .filter((x) => x.permission?.hidden)
      .map((x) => x.identity);
    // the thumbnail's connection and the watch's, neither with an account's id
    expect(ocultos).toHaveLength(2);
    for (const i of ocultos) expect(i).toMatch(/^equipe-(ver|mini)-\d+-[0-9a-f]{8}$/);

    // the sound comes only when asked
    const somAntes = (await entradas(p)).filter((e) => e.tipo === "audio" && e.pacotes > 0);
    expect(somAntes).toEqual([]);
    await p.getByRole("button", { name: "Ouvir o som" }).click();
    await ate(async () => (await entradas(p)).find((e) => e.tipo === "audio" && e.pacotes > 0));

    // stopping Ana's live: the media server mutes her screen and its sound, so Bia's page drops it
    await p
      .locator(".adm-na-sala-pessoa", { hasText: "Ana" })
      .getByRole("button", { name: "Parar a live dela" })
      .click();
    await ate(async () => (await bia.pagina.locator(".palco video").count()) === 0, 15_000);
    const [sala] = await api.listRooms();
    const daAna = (await api.listParticipants(sala?.name ?? "")).find((x) => x.name === "Ana");
    expect(daAna?.tracks.filter((t) => !t.muted).map((t) => t.source)).toEqual([]);

    // removing Bia: her page leaves the room with the removal text
    await p.locator(".adm-na-sala-pessoa", { hasText: "Bia" }).getByRole("button", { name: "Tirar da sala" }).click();
    await bia.pagina.getByText("Você foi removido da sala.").waitFor();
    await ate(async () => (await p.locator(".adm-na-sala-pessoa", { hasText: "Bia" }).count()) === 0);

    // banning Ana from the watched room, for a reason typed under "Outro motivo"
    await p
      .locator(".adm-na-sala-pessoa", { hasText: "Ana" })
      .getByRole("button", { name: "Banir", exact: true })
      .click();
    const dialogo = p.getByRole("dialog", { name: "Banir Ana" });
    await dialogo.getByRole("radio", { name: "Outro motivo" }).click();
    await dialogo.getByPlaceholder("Escreva o motivo (a pessoa vai ler)").fill("Golpe no chat da sala");
    await dialogo.getByRole("radio", { name: "7 dias" }).click();
    await foto(p, "banir");
    await dialogo.getByRole("button", { name: "Banir Ana e tirar das salas agora" }).click();
    await dialogo.waitFor({ state: "hidden" });
    await ana.pagina.locator(".banido .banido-motivo", { hasText: "Golpe no chat da sala" }).waitFor();
    if (process.env.NORVOS_FOTOS) await ana.pagina.waitForTimeout(600);
    await foto(ana.pagina, "banida");

    // what was done is on Ana's sheet, and the watch's end goes to the log when it stops
    await p.getByRole("button", { name: "Parar de assistir" }).click();
    await p.getByRole("tab", { name: "Pessoas" }).click();
    await p.getByRole("textbox", { name: /Buscar por nome/ }).fill("@ana");
    await p.locator(".adm-pessoa", { hasText: "BANIDO" }).click();
    const historico = p.locator(".adm-historico");
    await historico.waitFor();
    const linhas = await historico.locator("li").allTextContents();
    expect(linhas.map((l) => l.replace(/^\d{2}\/\d{2} \d{2}:\d{2} /, ""))).toEqual([
      "Eva baniu na sala Sala da Ana: Golpe no chat da sala, 7 dias; no Discord não, o serviço não está ligado a ele",
      "Eva parou a live na sala Sala da Ana",
    ]);
    await p.getByRole("button", { name: "Desbanir" }).click();
    await ate(async () => (await p.locator(".adm-banido").count()) === 0);
    expect(ana.erros.filter((e) => !/403|401/.test(e))).toEqual([]);
  });

  // The media server mutes the live's tracks; the broadcaster's room takes its own screen muted by
  // the server as the end of the live.
  it("a página de quem transmitia mostra que a live parou", async () => {
    const [ana] = await amb.naSala("Sala da Ana", ["ana", "bia"]);
    await compartilhar(ana.pagina);
    const eva = await equipeComoApp(amb, "eva");
    const p = eva.pagina;
    await p.getByRole("button", { name: "Administração" }).click();
    await p.getByRole("tab", { name: "Ao vivo" }).click();
    await p.getByRole("button", { name: "Assistir sem aparecer" }).click();
    await p
      .locator(".adm-na-sala-pessoa", { hasText: "Ana" })
      .getByRole("button", { name: "Parar a live dela" })
      .click();
    await expect
      .poll(() => ana.pagina.locator(".grupo-transmissao .primario").textContent(), { timeout: 15_000 })
      .toBe("Compartilhar tela");
    await ana.pagina.locator(".aviso-sala", { hasText: "A equipe do Norvos parou a sua live." }).waitFor();
    // the live is gone, not just muted: the media server holds no track of hers any more
    const api = new RoomServiceClient(amb.midia.url.replace(/^ws/, "http"), "devkey", "secret");
    await ate(async () => {
      const nomes = (await api.listRooms()).map((r) => r.name);
      const daAna = (await Promise.all(nomes.map((n) => api.listParticipants(n).catch(() => []))))
        .flat()
        .filter((x) => x.name === "Ana");
      return daAna.length > 0 && daAna.every((x) => x.tracks.length === 0);
    });
  });
});
