import { describe, expect, it } from "vitest";
import { escolhidos, excluidosDe, modulosSink, nomeDoSink } from "./linux";
import { canaisDestino, fluxosDeReproducao, lerObjetos, ligacoesFaltando, noDoSink, type ObjetoPw } from "./pipewire";
import { arvore, pidDoXprop } from "./processos";
import { programasDoPipewire } from "./programas";

const no = (id: number, props: Record<string, unknown>): ObjetoPw => ({
  id,
  type: "PipeWire:Interface:Node",
  info: { props },
});
const porta = (id: number, dono: number, direction: string, canal: string): ObjetoPw => ({
  id,
  type: "PipeWire:Interface:Port",
  info: { direction, props: { "node.id": dono, "audio.channel": canal } },
});
const link = (id: number, saida: number, entrada: number): ObjetoPw => ({
  id,
  type: "PipeWire:Interface:Link",
  info: { "output-port-id": saida, "input-port-id": entrada },
});
const fluxo = (id: number, binario: string, pid?: number, extra: Record<string, unknown> = {}) =>
  no(id, {
    "media.class": "Stream/Output/Audio",
    "application.process.binary": binario,
    ...(pid === undefined ? {} : { "application.process.id": pid }),
    ...extra,
  });

const SINK = [no(1, { "node.name": "norvos_som" }), porta(2, 1, "input", "FL"), porta(3, 1, "input", "FR")];

describe("link pass", () => {
  it.each([
    ["FL", ["FL"]],
    ["RL", ["FL"]],
    ["FR", ["FR"]],
    ["SR", ["FR"]],
    ["MONO", ["FL", "FR"]],
    ["FC", ["FL", "FR"]],
    ["LFE", []],
  ])("a stream's %s goes to %j", (canal, esperado) => {
    expect(canaisDestino(canal)).toEqual(esperado);
  });

  it("links what is missing only: mono to both sides, LFE nowhere, existing links not again", () => {
    const objetos = [
      ...SINK,
      fluxo(10, "jogo"),
      porta(11, 10, "output", "MONO"),
      fluxo(20, "filme"),
      porta(21, 20, "output", "FL"),
      porta(22, 20, "output", "FR"),
      porta(23, 20, "output", "LFE"),
      porta(24, 20, "input", "FL"),
      link(30, 21, 2),
    ];
    const sink = noDoSink(objetos, "norvos_som");
    if (!sink) throw new Error("sem sink");
    expect(ligacoesFaltando(objetos, sink, fluxosDeReproducao(objetos, "norvos"))).toEqual([
      { saida: 11, entrada: 2 },
      { saida: 11, entrada: 3 },
      { saida: 22, entrada: 3 },
    ]);
  });

  it("reads binary and process from the client when the stream node names neither, and skips the own program", () => {
    const objetos: ObjetoPw[] = [
      no(10, { "media.class": "Stream/Output/Audio", "client.id": 5 }),
      {
        id: 5,
        type: "PipeWire:Interface:Client",
        info: { props: { "application.process.binary": "Nativo", "application.process.id": "77" } },
      },
      fluxo(11, "NORVOS", 12),
      fluxo(12, "", 13),
      no(13, { "media.class": "Stream/Input/Audio", "application.process.binary": "gravador" }),
    ];
    expect(fluxosDeReproducao(objetos, "norvos")).toEqual([{ no: 10, binario: "nativo", pid: 77, nomeApp: "" }]);
  });

  it.each([
    [
      "a screen leaves out the excluded binaries",
      { tipo: "tela", excluidos: excluidosDe(" Discord ;;ZOOM") },
      [1, 3, 4],
    ],
    ["a window takes its process and its children", { tipo: "janela", pid: 100 }, [1, 3]],
    ["a window without a known process takes nothing", { tipo: "janela", pid: null }, []],
  ] as const)("%s; the shell's own process tree never goes in", (_n, escolha, nos) => {
    const objetos = [
      fluxo(1, "jogo", 100),
      fluxo(2, "discord", 200),
      fluxo(3, "helper", 101),
      fluxo(4, "zumbi"),
      fluxo(5, "filho-do-norvos", 501),
      fluxo(6, "zoom", 300),
    ];
    const pais = new Map([
      [100, 1],
      [101, 100],
      [200, 1],
      [300, 1],
      [500, 1],
      [501, 500],
    ]);
    expect(escolhidos(objetos, escolha, "norvos", 500, pais).map((f) => f.no)).toEqual(nos);
  });

  it("merges the several lists pw-dump prints when objects change during the dump", () => {
    const saida = `[\n {"id": 9, "info": null}\n]\n${JSON.stringify([fluxo(9, "a"), fluxo(10, 'b [x] "y" \\ {')])}\n[{"id": 10, "info": null}]`;
    expect(lerObjetos(saida).map((o) => o.id)).toEqual([9]);
    expect(lerObjetos("{}")).toEqual([]);
    expect(() => lerObjetos("[{")).toThrow();
  });
});

describe("sink names and leftovers", () => {
  it.each([
    [undefined, "norvos_som"],
    ["", "norvos_som"],
    ["b", "norvos_som_b"],
    ["dois-2", "norvos_som_dois-2"],
    ["../x", "norvos_som"],
  ])("profile %j uses the sink %s", (perfil, nome) => {
    expect(nomeDoSink(perfil)).toBe(nome);
  });

  it("reads each null sink's exact name and owner from the module list", () => {
    const saida = [
      "1\tlibpipewire-module-rt\t{",
      "    nice.level = -11",
      "}\t",
      "536870913\tmodule-null-sink\tsink_name=norvos_som_b sink_properties='device.description=Norvos norvos.dono=42'",
      "536870914\tmodule-null-sink\tsink_name=norvos_som\t",
      '536870915\tmodule-null-sink\tsink_name="norvos_som" sink_properties=x\r',
      "536870916\tmodule-loopback\tsink=norvos_som",
    ].join("\n");
    expect(modulosSink(saida)).toEqual([
      { id: "536870913", nome: "norvos_som_b", dono: 42 },
      { id: "536870914", nome: "norvos_som", dono: null },
      { id: "536870915", nome: "norvos_som", dono: null },
    ]);
  });
});

describe("processes", () => {
  it("a tree holds the root and every descendant, even with a loop in the table", () => {
    const pais = new Map([
      [2, 1],
      [3, 2],
      [4, 3],
      [5, 1],
      [6, 6],
    ]);
    expect([...arvore(2, pais)].sort()).toEqual([2, 3, 4]);
    expect([...arvore(6, pais)]).toEqual([6]);
  });

  it.each([
    ["_NET_WM_PID(CARDINAL) = 4321\n", 4321],
    ["_NET_WM_PID:  not found.\n", null],
    ["", null],
  ])("xprop output %j names process %j", (saida, pid) => {
    expect(pidDoXprop(saida)).toBe(pid);
  });
});

describe("programs on Linux", () => {
  it("one per binary, Wine programs by their own name, others by the binary with a capital", () => {
    const objetos = [
      fluxo(1, "firefox"),
      fluxo(2, "Firefox"),
      fluxo(3, "wine64-preloader", 1, { "application.name": "Jogo.exe" }),
      fluxo(4, "wine"),
      fluxo(5, "norvos"),
    ];
    expect(programasDoPipewire(objetos, "norvos")).toEqual([
      { exe: "firefox", nome: "Firefox", icone: "" },
      { exe: "wine64-preloader", nome: "Jogo.exe", icone: "" },
      { exe: "wine", nome: "wine", icone: "" },
    ]);
  });
});
