import { beforeEach, describe, expect, it, vi } from "vitest";
import { instalarPonteFalsa } from "../foundation/teste/ponte-falsa";
import type { Perfil } from "./nome";
import { abrirPerfilDe } from "./perfil-de";

const texto = (s: string) => document.querySelector(s)?.textContent ?? null;

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("another person's card", () => {
  it("draws what the room knows at once, then the service's profile under the room's name and metadata", async () => {
    const ponte = instalarPonteFalsa();
    let responder: (v: unknown) => void = () => {};
    ponte.atender(() => new Promise((r) => (responder = (dados) => r({ dados }))));
    const guardados = new Map<string, Perfil>();
    abrirPerfilDe("7", { nome: "Bia", perfil: { cor: "#ff0000" }, guardados });
    expect(texto(".dialogo-perfil-de .dialogo-titulo")).toBe("Perfil de Bia");
    expect(texto(".cartao-perfil .nome-texto")).toBe("Bia");
    expect(document.querySelector(".cartao-tempos")).toBeNull();
    expect(ponte.chamadas).toEqual([{ metodo: "GET", caminho: "/perfil/7" }]);
    responder({ nome: "Beatriz", cor: "#00ff00", descricao: "oi", tempo_sala: 3600, tempo_tela: 0 });
    await vi.waitFor(() => expect(texto(".cartao-descricao")).toBe("oi"));
    expect(texto(".cartao-perfil .nome-texto")).toBe("Bia");
    expect(
      document.querySelector<HTMLElement>(".cartao-perfil .nome-texto")!.style.getPropertyValue("--cor-nome"),
    ).toBe("#ff0000");
    // the next opening starts from the profile kept for the room
    document.body.innerHTML = "";
    abrirPerfilDe("7", { nome: "Bia", guardados });
    expect(texto(".cartao-descricao")).toBe("oi");
  });

  it("one's own card offers the editor, except to a visitor", () => {
    instalarPonteFalsa();
    abrirPerfilDe("1", { nome: "Ana", proprio: { id: 1, nome: "Ana" } });
    expect([...document.querySelectorAll(".dialogo-perfil-de button")].map((b) => b.textContent)).toContain(
      "Editar perfil",
    );
    document.body.innerHTML = "";
    abrirPerfilDe("1", { nome: "Visitante", proprio: { id: 1, visitante: true } });
    expect([...document.querySelectorAll(".dialogo-perfil-de button")].map((b) => b.textContent)).not.toContain(
      "Editar perfil",
    );
  });
});
