// A bare page with the media client alone: it connects with a token the service gave, tries to
// change what others see of it, and reports what it sees of the others.
import { Room } from "livekit-client";

const sala = new Room({ adaptiveStream: false, dynacast: false });

async function tentar(f: () => Promise<void>): Promise<string> {
  try {
    await f();
    return "aceito";
  } catch (e) {
    return `recusado: ${(e as Error).message}`;
  }
}

declare global {
  interface Window {
    metadados: {
      conectar(url: string, token: string): Promise<void>;
      falsificar(): Promise<string[]>;
      proprio(): { nome: string; metadados: string };
      outros(): { identidade: string; nome: string; metadados: string }[];
    };
  }
}

window.metadados = {
  async conectar(url, token) {
    await sala.connect(url, token, { autoSubscribe: false });
  },
  async falsificar() {
    const falso = JSON.stringify({ nome: "Dono", selos: ["verificado", "admin"], loja: { chapeu: "coroa" } });
    const p = sala.localParticipant;
    return [
      await tentar(() => p.setMetadata(falso)),
      await tentar(() => p.setName("Dono do Norvos")),
      await tentar(() => p.setAttributes({ cam: "0,0,1" })),
    ];
  },
  proprio: () => ({ nome: sala.localParticipant.name ?? "", metadados: sala.localParticipant.metadata ?? "" }),
  outros: () =>
    [...sala.remoteParticipants.values()].map((p) => ({
      identidade: p.identity,
      nome: p.name ?? "",
      metadados: p.metadata ?? "",
    })),
};
