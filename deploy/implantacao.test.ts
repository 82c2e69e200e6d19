// The deployment files against the service they run: every setting they give the service is one it
// reads, the ones a deployment cannot leave at their development defaults are set, the media nodes
// share the service's key pair, and the proxy reaches every instance and node they define.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parse } from "yaml";
import { lerConfiguracao } from "../servico/configuracao.js";

const aqui = import.meta.dirname;
const raiz = join(aqui, "..");
const ler = (p: string) => readFileSync(join(aqui, p), "utf8");

type Ambiente = Record<string, string>;
interface ServicoCompose {
  image?: string;
  build?: { dockerfile?: string };
  environment?: Ambiente;
}

/**
 * Whether the service's code reads a variable, found in its sources (tests aside): every `env.NAME`,
 * and names built per provider such as `env[`NORVOS_${P}_CLIENTE`]`.
 */
function variaveisDoServico(): { has(nome: string): boolean } {
  const nomes = new Set<string>();
  const formas: RegExp[] = [];
  const varrer = (pasta: string) => {
    for (const e of readdirSync(pasta, { withFileTypes: true })) {
      const caminho = join(pasta, e.name);
      if (e.isDirectory()) varrer(caminho);
      else if (e.name.endsWith(".ts") && !e.name.endsWith(".test.ts")) {
        const fonte = readFileSync(caminho, "utf8");
        for (const m of fonte.matchAll(/\benv\??\.([A-Z][A-Z0-9_]*)\b/g)) nomes.add(m[1] ?? "");
        for (const m of fonte.matchAll(/\benv\[`([A-Z0-9_]*)\$\{[^}]+\}([A-Z0-9_]*)`\]/g)) {
          formas.push(new RegExp(`^${m[1] ?? ""}[A-Z0-9]+${m[2] ?? ""}$`));
        }
      }
    }
  };
  varrer(join(raiz, "servico"));
  return { has: (nome) => nomes.has(nome) || formas.some((f) => f.test(nome)) };
}

/** The example file's names and values. */
function exemplo(): Ambiente {
  const valores: Ambiente = {};
  for (const linha of ler(".env.exemplo").split("\n")) {
    const m = /^([A-Z][A-Z0-9_]*)=(.*)$/.exec(linha.trim());
    if (m?.[1]) valores[m[1]] = m[2] ?? "";
  }
  return valores;
}

/** Compose's interpolation: `${X}`, `${X:-padrão}`, `${X:?erro}` (refused when empty) and `$$`. */
function interpolar(texto: string, valores: Ambiente): string {
  return texto.replace(/\$\$|\$\{([A-Z][A-Z0-9_]*)(?:(:-|:\?)([^}]*))?\}/g, (todo, nome, op, resto) => {
    if (todo === "$$") return "$";
    const v = valores[nome] ?? "";
    if (v !== "") return v;
    if (op === ":?") throw new Error(`${nome} vazio: ${resto}`);
    return op === ":-" ? resto : "";
  });
}

const referencias = (texto: string) => new Set([...texto.matchAll(/\$\{([A-Z][A-Z0-9_]*)/g)].map((m) => m[1] ?? ""));

// What an operator fills in, for the run of the files; the secrets are nothing like the development pair.
const preenchido: Ambiente = {
  NORVOS_DOMINIO: "norvos.exemplo.com",
  NORVOS_MIDIA_DOMINIO: "midia.norvos.exemplo.com",
  NORVOS_CERTIFICADOS: "/etc/letsencrypt/live/norvos",
  LIVEKIT_API_KEY: "APIchaveDeTeste",
  LIVEKIT_API_SECRET: "segredo-de-teste-com-mais-de-32-caracteres",
  POSTGRES_PASSWORD: "senhaDoBanco1",
  REDIS_PASSWORD: "senhaDoRedis1",
  MIDIA_IP_1: "203.0.113.10",
  MIDIA_IP_2: "203.0.113.11",
  NORVOS_S3_BALDE: "norvos-imagens",
  NORVOS_S3_CHAVE: "chave-do-balde",
  NORVOS_S3_SEGREDO: "segredo-do-balde",
};

const textoCompose = ler("compose.yaml");
const compose = parse(interpolar(textoCompose, preenchido), { merge: true }) as {
  services: Record<string, ServicoCompose>;
};
const instancias = Object.entries(compose.services).filter(
  ([, s]) => s.image === "norvos-servico" || s.build?.dockerfile === "deploy/servico.Dockerfile",
);
const nos = Object.entries(compose.services).filter(([, s]) => s.image?.startsWith("livekit/livekit-server"));
const livekit = parse(ler("livekit.yaml")) as {
  port?: number;
  keys?: unknown;
  key_file?: unknown;
  redis?: { address?: string };
  room?: { auto_create?: boolean };
};

describe("a implantação em escala", () => {
  it("define várias instâncias do serviço e vários nós de mídia", () => {
    expect(instancias.length).toBeGreaterThanOrEqual(2);
    expect(nos.length).toBeGreaterThanOrEqual(2);
  });

  it("só dá ao serviço variáveis que ele lê", () => {
    const lidas = variaveisDoServico();
    // the scan finds what the reader really asks for
    const pedidas = new Set<string>();
    const espiao = new Proxy({} as Ambiente, {
      get: (_alvo, nome) => {
        pedidas.add(String(nome));
        return undefined;
      },
    });
    lerConfiguracao(espiao);
    expect([...pedidas].filter((n) => /^[A-Z]/.test(n) && !lidas.has(n))).toEqual([]);
    for (const [nome, s] of instancias) {
      const desconhecidas = Object.keys(s.environment ?? {}).filter((v) => !lidas.has(v));
      expect(desconhecidas, nome).toEqual([]);
    }
  });

  it.each(instancias)("%s sai das configurações de desenvolvimento", (_nome, s) => {
    const cfg = lerConfiguracao(s.environment ?? {}, "/norvos/dist/servico");
    // several instances share one database, and the proxy's address is not every client's
    const banco = new URL(cfg.bancoUrl ?? "");
    const pg = compose.services[banco.hostname]?.environment ?? {};
    expect([banco.protocol, banco.username, decodeURIComponent(banco.password), banco.pathname]).toEqual([
      "postgres:",
      pg.POSTGRES_USER,
      pg.POSTGRES_PASSWORD,
      `/${pg.POSTGRES_DB}`,
    ]);
    expect(cfg.proxy).not.toBeNull();
    expect(cfg.host).not.toMatch(/^(127\.|localhost$|::1$)/);
    expect(cfg.midia.origemChave).toBe("propria");
    expect(cfg.midia.url).toBe(`wss://${preenchido.NORVOS_MIDIA_DOMINIO}`);
    // pictures one instance stores, the others serve
    expect(cfg.imagens.armazem).toMatchObject({ tipo: "s3", balde: preenchido.NORVOS_S3_BALDE });
  });

  it("não guarda segredo nenhum: cada um vem do ambiente e o exemplo deixa todos vazios", () => {
    const modelo = exemplo();
    const obrigatorias = [...textoCompose.matchAll(/\$\{([A-Z][A-Z0-9_]*):\?/g)].map((m) => m[1] ?? "");
    expect(obrigatorias.length).toBeGreaterThan(0);
    for (const n of obrigatorias) expect(modelo[n], n).toBe("");
    for (const n of referencias(textoCompose)) expect(Object.hasOwn(modelo, n), n).toBe(true);
    const semValor = parse(textoCompose, { merge: true }) as typeof compose;
    for (const [nome, s] of Object.entries(semValor.services))
      for (const [v, valor] of Object.entries(s.environment ?? {}))
        if (/SECRET|PASSWORD|KEYS|DATABASE_URL/.test(v)) expect(String(valor), `${nome} ${v}`).toContain("${");
    expect(livekit.keys).toBeUndefined();
    expect(livekit.key_file).toBeUndefined();
    expect(() => interpolar(textoCompose, modelo)).toThrow(/vazio/);
  });

  it("os nós de mídia aceitam os tokens que o serviço assina e formam um cluster", () => {
    const [, primeira] = instancias[0] ?? [];
    const cfg = lerConfiguracao(primeira?.environment ?? {});
    for (const [nome, no] of nos) {
      expect(no.environment?.LIVEKIT_KEYS, nome).toBe(`${cfg.midia.chave}: ${cfg.midia.segredo}`);
      expect(no.environment?.REDIS_PASSWORD, nome).toBe(preenchido.REDIS_PASSWORD);
    }
    expect(livekit.redis?.address).toBeTruthy();
    // the service never creates a media room: the first token opens it
    expect(livekit.room?.auto_create).not.toBe(false);
  });

  it("o proxy leva a cada instância e a cada nó, com os nomes que o serviço dá aos clientes", () => {
    const proxy = compose.services.proxy?.environment ?? {};
    const conf = interpolar(ler("nginx/norvos.conf.template"), proxy);
    const servidores = (nome: string) => {
      const bloco = new RegExp(`upstream ${nome} \\{([^}]*)\\}`).exec(conf)?.[1] ?? "";
      return [...bloco.matchAll(/^\s*server\s+(\S+?):(\d+)/gm)].map((m) => `${m[1]}:${m[2]}`).sort();
    };
    expect(servidores("norvos_servico")).toEqual(
      instancias.map(([nome, s]) => `${nome}:${s.environment?.NORVOS_PORTA ?? "8787"}`).sort(),
    );
    expect(servidores("norvos_midia")).toEqual(
      nos.map(([, s]) => `midia-host:${s.environment?.LIVEKIT_PORT ?? livekit.port ?? 7880}`).sort(),
    );
    const nomes = [...conf.matchAll(/listen 443[^;]*;[\s\S]*?server_name ([^;]+);/g)].map((m) => m[1]);
    const cfg = lerConfiguracao(instancias[0]?.[1].environment ?? {});
    expect(nomes).toEqual([preenchido.NORVOS_DOMINIO, new URL(cfg.midia.url).hostname]);
  });
});
