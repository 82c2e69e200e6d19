// Where one issuer keeps its sessions, interactions, codes and grants: memory, bounded, each entry
// gone at its own expiry. A development provider forgets everything when it stops, and that is fine.
import type { Adapter, AdapterPayload } from "oidc-provider";

/** Entries per issuer; past it the oldest goes, as a provider under load would drop stale work. */
const MAXIMO = 5000;

interface Entrada {
  valor: AdapterPayload;
  ate: number;
}

export function criarArmazem(): (modelo: string) => Adapter {
  const dados = new Map<string, Entrada>();
  const porGrant = new Map<string, Set<string>>();
  const porUid = new Map<string, string>();

  function guardar(chave: string, valor: AdapterPayload, expiraEmS: number) {
    dados.delete(chave);
    dados.set(chave, { valor, ate: Date.now() + expiraEmS * 1000 });
    while (dados.size > MAXIMO) {
      const velha = dados.keys().next().value as string;
      dados.delete(velha);
    }
  }

  /** The indexes are bounded the same way; an index entry outliving its data finds nothing. */
  function aparar<K, V>(m: Map<K, V>) {
    while (m.size > MAXIMO) m.delete(m.keys().next().value as K);
  }

  function ler(chave: string): AdapterPayload | undefined {
    const e = dados.get(chave);
    if (!e) return undefined;
    if (e.ate <= Date.now()) {
      dados.delete(chave);
      return undefined;
    }
    return e.valor;
  }

  return (modelo) => {
    const chave = (id: string) => `${modelo}:${id}`;
    return {
      async upsert(id, valor, expiraEmS) {
        guardar(chave(id), valor, expiraEmS);
        if (modelo === "Session" && valor.uid) {
          porUid.set(valor.uid, id);
          aparar(porUid);
        }
        if (valor.grantId) {
          const lista = porGrant.get(valor.grantId) ?? new Set<string>();
          lista.add(chave(id));
          porGrant.set(valor.grantId, lista);
          aparar(porGrant);
        }
      },
      async find(id) {
        return ler(chave(id));
      },
      async findByUid(uid) {
        const id = porUid.get(uid);
        return id === undefined ? undefined : ler(chave(id));
      },
      async findByUserCode() {
        return undefined;
      },
      async consume(id) {
        const v = ler(chave(id));
        if (v) v.consumed = Math.floor(Date.now() / 1000);
      },
      async destroy(id) {
        dados.delete(chave(id));
      },
      async revokeByGrantId(grantId) {
        for (const c of porGrant.get(grantId) ?? []) dados.delete(c);
        porGrant.delete(grantId);
      },
    };
  };
}
