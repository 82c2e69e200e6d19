import { describe, expect, it } from "vitest";
import {
  ALTURAS,
  type Altura,
  adjustAfterChange,
  bestAllowed,
  cameraResolution,
  captureConstraints,
  defaultCameraQuality,
  defaultScreenQuality,
  ehQualidade,
  type Fps,
  formatMbps,
  hevcBitrateFactor,
  isAllowed,
  LISTA_FPS,
  leastPlanFor,
  limiteInicial,
  middleLayer,
  nominalBitrate,
  normaliseLimit,
  type Plano,
  previewLayer,
  type Quality,
  qualityLabel,
  qualityShortLabel,
  ResolutionTable,
  screenHeightPixels,
  sendBitrate,
  withinPlan,
} from "./qualidade";

const q = (altura: Altura, fps: Fps): Quality => ({ altura, fps });

describe("nominal bit rate", () => {
  it.each([
    [480, 15, 720_000],
    [480, 30, 1_200_000],
    [480, 45, 1_404_000],
    [480, 60, 1_600_000],
    [720, 15, 1_800_000],
    [720, 30, 3_000_000],
    [720, 45, 3_510_000],
    [720, 60, 4_000_000],
    [1080, 15, 2_700_000],
    [1080, 30, 4_500_000],
    [1080, 45, 5_265_000],
    [1080, 60, 6_000_000],
    [1440, 15, 4_800_000],
    [1440, 30, 8_000_000],
    [1440, 45, 9_360_000],
    [1440, 60, 10_666_667],
    [2160, 15, 9_600_000],
    [2160, 30, 16_000_000],
    [2160, 45, 18_720_000],
    [2160, 60, 21_333_333],
  ] as const)("%i at %i fps is %i bit/s", (altura, fps, bps) => {
    expect(nominalBitrate(q(altura, fps))).toBe(bps);
  });
});

describe("resolution table", () => {
  it.each([
    [480, 854, "480p", "SD"],
    [720, 1280, "720p", "HD"],
    [1080, 1920, "1080p", "Full HD"],
    [1440, 2560, "1440p", "2K"],
    [2160, 3840, "4K", "2160p"],
  ] as const)("%i lines are %i wide, named %s with tag %s", (altura, largura, nome, selo) => {
    expect(ResolutionTable[altura]).toMatchObject({ largura, nome, selo });
  });

  it("lists heights and frame rates ascending", () => {
    expect(ALTURAS).toEqual([480, 720, 1080, 1440, 2160]);
    expect(LISTA_FPS).toEqual([15, 30, 45, 60]);
  });
});

describe("send bit rate", () => {
  it.each([
    ["factor before the cap, cap not reached", q(2160, 60), 22000, 0.5, 10_666_667],
    ["factor before the cap, cap reached", q(2160, 60), 8000, 0.5, 8_000_000],
    ["no factor given", q(1080, 60), 6000, undefined, 6_000_000],
    ["cap below the nominal rate", q(1080, 60), 2500, 1, 2_500_000],
    ["factor result rounded half up", q(1440, 60), 22000, 0.5, 5_333_334],
    ["a zero cap", q(480, 15), 0, 1, 0],
  ])("%s", (_caso, qualidade, teto, fator, bps) => {
    expect(sendBitrate(qualidade, teto, fator)).toBe(bps);
  });
});

describe("plan caps and allowance", () => {
  it.each([
    [q(720, 30), "free", true],
    [q(720, 45), "free", false],
    [q(1080, 15), "free", false],
    [q(1080, 60), "pro", true],
    [q(1440, 15), "pro", false],
    [q(2160, 60), "max", true],
  ] as const)("%o within %s: %s", (qualidade, plano, esperado) => {
    expect(withinPlan(qualidade, plano)).toBe(esperado);
  });

  it.each([
    ["free at the default cap: 720 at 30 needs 3,000,000", q(720, 30), "free", 2500, false],
    ["free at the default cap: 720 at 15", q(720, 15), "free", 2500, true],
    ["pro at 6000: 1080 at 60 sits exactly on the cap", q(1080, 60), "pro", 6000, true],
    ["pro one below: 1080 at 60", q(1080, 60), "pro", 5999, false],
    ["max at 22000: 2160 at 60", q(2160, 60), "max", 22000, true],
    ["max at 10000: 1440 at 60 needs 10,666,667", q(1440, 60), "max", 10000, false],
    ["a plan's cap is not lifted by a high ceiling", q(1080, 30), "free", 100000, false],
    ["cap 0: even the lowest quality", q(480, 15), "max", 0, false],
  ] as const)("%s", (_caso, qualidade, plano, teto, esperado) => {
    expect(isAllowed(qualidade, plano, teto)).toBe(esperado);
  });
});

describe("least plan for a locked option", () => {
  it.each([
    [{ altura: 480 }, "free"],
    [{ altura: 720 }, "free"],
    [{ altura: 1080 }, "pro"],
    [{ altura: 1440 }, "max"],
    [{ altura: 2160 }, "max"],
    [{ fps: 30 }, "free"],
    [{ fps: 45 }, "pro"],
    [{ fps: 60 }, "pro"],
    [{}, "free"],
    [{ altura: 4320 }, "max"],
    [{ fps: 120 }, "max"],
  ])("%o needs %s", (parcial, plano) => {
    expect(leastPlanFor(parcial)).toBe(plano);
  });
});

describe("best allowed", () => {
  it.each([
    ["nothing allowed answers the lowest quality", "max", 0, undefined, q(480, 15)],
    ["resolution wins over frame rate", "free", 1800, undefined, q(720, 15)],
    ["max with room for everything", "max", 22000, undefined, q(2160, 60)],
    ["max just below 4K at 60", "max", 21333, undefined, q(2160, 45)],
    ["height limit skips taller heights", "max", 22000, 1080, q(1080, 60)],
    ["height limit between table heights", "max", 22000, 1200, q(1080, 60)],
    ["height limit below every height", "max", 22000, 300, q(480, 15)],
    ["pro at 6000", "pro", 6000, undefined, q(1080, 60)],
    ["free at the default cap", "free", 2500, undefined, q(720, 15)],
  ] as const)("%s", (_caso, plano, teto, limite, esperado) => {
    expect(bestAllowed(plano, teto, limite)).toEqual(esperado);
  });
});

describe("default qualities", () => {
  it.each([
    ["free at the default cap", "free", 2500, undefined, q(720, 15)],
    ["free with room for 720 at 30", "free", 6000, undefined, q(720, 30)],
    ["free on a 2160-line screen stays at its cap", "free", 100000, 2160, q(720, 30)],
    ["max with 22000 on a 2160-line screen", "max", 22000, 2160, q(2160, 60)],
    ["max on a 1440-line screen", "max", 22000, 1440, q(1440, 60)],
    ["max on a 1080-line screen (the default height)", "max", 22000, undefined, q(1080, 60)],
    ["max on a 900-line screen", "max", 22000, 900, q(720, 60)],
    ["max on a 600-line screen still gets 720", "max", 22000, 600, q(720, 60)],
    ["max on a 1200-line screen", "max", 22000, 1200, q(1080, 60)],
    ["pro on a 2160-line screen is held by its plan", "pro", 6000, 2160, q(1080, 60)],
    ["pro with a tight cap keeps lines and drops frames", "pro", 4000, 1080, q(1080, 15)],
    ["an unknown screen height counts as 1080", "max", 22000, Number.NaN, q(1080, 60)],
    ["cap 0", "pro", 0, 1080, q(480, 15)],
  ] as const)("screen: %s", (_caso, plano, teto, tela, esperado) => {
    expect(defaultScreenQuality(plano, teto, tela)).toEqual(esperado);
  });

  it.each([
    ["free at the default cap", "free", 2500, q(720, 15)],
    ["pro with room", "pro", 6000, q(720, 30)],
    ["max with room still starts at 720 at 30", "max", 22000, q(720, 30)],
    ["cap 0", "max", 0, q(480, 15)],
    ["a cap below 720 at 30 but above 1080 at 15 on pro", "pro", 2900, q(1080, 15)],
  ] as const)("camera: %s", (_caso, plano, teto, esperado) => {
    expect(defaultCameraQuality(plano, teto)).toEqual(esperado);
  });

  it("hands out copies, so a caller's edit does not change later defaults", () => {
    const a = defaultCameraQuality("pro", 6000);
    a.fps = 60;
    expect(defaultCameraQuality("pro", 6000)).toEqual(q(720, 30));
  });
});

describe("adjust after change", () => {
  it.each([
    ["an allowed choice stays", q(1080, 60), "pro", 6000, "altura", q(1080, 60)],
    ["max at 10000 going from 1080 at 60 to 1440", q(1440, 60), "max", 10000, "altura", q(1440, 45)],
    ["new height keeps the height and drops frames", q(1080, 60), "pro", 3000, "altura", q(1080, 15)],
    ["new frame rate keeps it and drops lines", q(2160, 60), "max", 10000, "fps", q(1080, 60)],
    ["new frame rate at the lowest height falls back", q(480, 60), "max", 1000, "fps", q(480, 15)],
    ["new height with no slower frame rate falls back", q(1080, 15), "pro", 2000, "altura", q(720, 15)],
    ["nothing allowed falls back to the lowest", q(720, 30), "free", 0, "fps", q(480, 15)],
    ["new frame rate on free above its height cap", q(1080, 30), "free", 2500, "fps", q(480, 30)],
  ] as const)("%s", (_caso, qualidade, plano, teto, eixo, esperado) => {
    expect(adjustAfterChange(qualidade, plano, teto, eixo)).toEqual(esperado);
  });
});

describe("capture and camera figures", () => {
  it.each([
    [q(480, 15), 854],
    [q(1080, 60), 1920],
    [q(2160, 45), 3840],
  ] as const)("%o", (qualidade, largura) => {
    expect(captureConstraints(qualidade)).toEqual({
      width: { max: largura },
      height: { max: qualidade.altura },
      frameRate: { ideal: qualidade.fps, max: qualidade.fps },
    });
    expect(cameraResolution(qualidade)).toEqual({ width: largura, height: qualidade.altura, frameRate: qualidade.fps });
  });
});

describe("middle layer", () => {
  it.each([
    [2160, 21_333_333, 3, 2_370_370, 720],
    [1440, 10_666_667, 2, 2_666_667, 720],
    [1080, 6_000_000, 1.5, 2_666_667, 720],
    [1080, 3_900_000, 1.5, 1_733_333, 720],
    [720, 3_000_000, 1.5, 1_333_333, 480],
    [480, 1_200_000, 1.5, 533_333, 320],
    [1200, 4_500_000, 1.6666666666666667, 1_620_000, 720],
  ])("%i lines at %i bit/s", (altura, bps, escala, bpsMeio, alturaMeio) => {
    const m = middleLayer(altura, bps);
    expect(m).toEqual({ escala, bps: bpsMeio });
    expect(Math.round(altura / m.escala)).toBe(alturaMeio);
  });

  it("keeps the constants the encoder relies on", () => {
    expect(previewLayer).toEqual({ largura: 320, altura: 180, bps: 100_000, fps: 5 });
    expect(Object.isFrozen(previewLayer)).toBe(true);
    expect(hevcBitrateFactor).toBe(0.65);
  });
});

describe("texts", () => {
  it.each([
    [q(1080, 60), "1080p a 60 fps", "1080p, 60 fps"],
    [q(2160, 30), "4K a 30 fps", "2160p, 30 fps"],
    [q(480, 15), "480p a 15 fps", "480p, 15 fps"],
  ] as const)("%o", (qualidade, longo, curto) => {
    expect(qualityLabel(qualidade)).toBe(longo);
    expect(qualityShortLabel(qualidade)).toBe(curto);
  });

  it.each([
    [4_500_000, "4,5 Mbps"],
    [6_000_000, "6,0 Mbps"],
    [21_333_333, "21,3 Mbps"],
    [10_666_667, "10,7 Mbps"],
    [1_250_000, "1,3 Mbps"],
    [1_050_000, "1,1 Mbps"],
    [1_049_999, "1,0 Mbps"],
    [100_000, "0,1 Mbps"],
    [0, "0,0 Mbps"],
  ])("%i bit/s reads %s", (bps, texto) => {
    expect(formatMbps(bps)).toBe(texto);
  });
});

describe("screen height in device pixels", () => {
  it.each([
    ["plain 1080 screen", { screen: { height: 1080 }, devicePixelRatio: 1 }, 1080],
    ["scaled 150 %", { screen: { height: 960 }, devicePixelRatio: 1.5 }, 1440],
    ["scaled 125 %, rounded half up", { screen: { height: 865.2 }, devicePixelRatio: 1.25 }, 1082],
    ["missing pixel ratio counts as 1", { screen: { height: 1440 } }, 1440],
    ["zero pixel ratio counts as 1", { screen: { height: 1440 }, devicePixelRatio: 0 }, 1440],
    ["no screen", {}, 0],
  ])("%s", (_caso, ambiente, altura) => {
    expect(screenHeightPixels(ambiente)).toBe(altura);
  });

  it("reads the page's own screen by default", () => {
    expect(screenHeightPixels()).toBe(Math.round(screen.height * devicePixelRatio));
  });
});

describe("limit record", () => {
  const padrao = { lotado: false, economia: false, fator: 1, motivo: "" };

  it.each([
    ["nothing sent", {}, { ...padrao, plano: "free", teto_kbps: 2500 }],
    ["not an object", null, { ...padrao, plano: "free", teto_kbps: 2500 }],
    ["no plan, cap one below 22000", { teto_kbps: 21999 }, { ...padrao, plano: "pro", teto_kbps: 21999 }],
    ["no plan, cap 22000", { teto_kbps: 22000 }, { ...padrao, plano: "max", teto_kbps: 22000 }],
    ["no plan, cap 6000", { teto_kbps: 6000 }, { ...padrao, plano: "pro", teto_kbps: 6000 }],
    ["no plan, cap one below 6000", { teto_kbps: 5999 }, { ...padrao, plano: "free", teto_kbps: 5999 }],
    [
      "a stated plan wins over the cap",
      { plano: "max", teto_kbps: 2500 },
      { ...padrao, plano: "max", teto_kbps: 2500 },
    ],
    ["an unknown plan is inferred", { plano: "ouro", teto_kbps: 6000 }, { ...padrao, plano: "pro", teto_kbps: 6000 }],
    ["cap sent as digits", { teto_kbps: "22000" }, { ...padrao, plano: "max", teto_kbps: 22000 }],
    ["a cap that is not a number", { teto_kbps: "muito" }, { ...padrao, plano: "free", teto_kbps: 2500 }],
    ["a negative cap is none", { teto_kbps: -5 }, { ...padrao, plano: "free", teto_kbps: 0 }],
    [
      "flags read as booleans",
      { teto_kbps: 6000, lotado: 1, economia: "sim" },
      { ...padrao, plano: "pro", teto_kbps: 6000, lotado: true, economia: true },
    ],
    [
      "factor and reason",
      { teto_kbps: 6000, fator: 0.5, motivo: "Servidor cheio" },
      { ...padrao, plano: "pro", teto_kbps: 6000, fator: 0.5, motivo: "Servidor cheio" },
    ],
    ["a zero factor is none", { teto_kbps: 6000, fator: 0 }, { ...padrao, plano: "pro", teto_kbps: 6000 }],
    ["a reason that is not text", { teto_kbps: 6000, motivo: 7 }, { ...padrao, plano: "pro", teto_kbps: 6000 }],
    [
      "counts pass through",
      { teto_kbps: 6000, online: 12, ao_vivo: 3 },
      { ...padrao, plano: "pro", teto_kbps: 6000, online: 12, ao_vivo: 3 },
    ],
  ])("%s", (_caso, bruto, esperado) => {
    expect(normaliseLimit(bruto)).toStrictEqual(esperado);
  });

  it("starts a room with nothing allowed", () => {
    const l = limiteInicial();
    expect(l).toMatchObject({ plano: "free", teto_kbps: 0 });
    for (const altura of ALTURAS) {
      for (const fps of LISTA_FPS) expect(isAllowed({ altura, fps }, l.plano, l.teto_kbps)).toBe(false);
    }
    expect(bestAllowed(l.plano, l.teto_kbps)).toEqual(q(480, 15));
  });

  it("with a cap of 0 every option inside the plan is disabled", () => {
    const planos: Plano[] = ["free", "pro", "max"];
    for (const plano of planos) {
      const algumPermitido = ALTURAS.some((altura) => LISTA_FPS.some((fps) => isAllowed({ altura, fps }, plano, 0)));
      expect(algumPermitido).toBe(false);
    }
  });
});

describe("quality guard", () => {
  it.each([
    [{ altura: 1080, fps: 60 }, true],
    [{ altura: 1000, fps: 60 }, false],
    [{ altura: 1080, fps: 50 }, false],
    [{ altura: "1080", fps: 60 }, false],
    [null, false],
    ["1080p", false],
  ])("%o: %s", (v, esperado) => {
    expect(ehQualidade(v)).toBe(esperado);
  });
});
