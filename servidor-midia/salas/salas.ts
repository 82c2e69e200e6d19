// Every open room, by name; a room closes some time after its last member left.
import type { AvisarEvento } from "../http/webhook.js";
import type { Registrar } from "../registro.js";
import { Revogacoes } from "./revogacoes.js";
import { Sala } from "./sala.js";

export class Salas {
  private readonly salas = new Map<string, Sala>();
  /** Outlive their rooms: a room closes soon after it empties, a removal holds longer. */
  readonly revogacoes = new Revogacoes();

  constructor(
    private readonly registrar: Registrar,
    private readonly avisar: AvisarEvento = () => {},
  ) {}

  obter(nome: string): Sala | undefined {
    return this.salas.get(nome);
  }

  obterOuCriar(nome: string): Sala {
    let s = this.salas.get(nome);
    if (!s) {
      s = new Sala(
        nome,
        this.registrar,
        (vazia) => {
          if (this.salas.get(vazia.nome) === vazia) {
            this.salas.delete(vazia.nome);
            this.registrar(`sala ${vazia.nome} fechada`);
          }
        },
        this.avisar,
      );
      this.salas.set(nome, s);
      this.registrar(`sala ${nome} aberta`);
    }
    return s;
  }

  todas(): Sala[] {
    return [...this.salas.values()];
  }

  encerrar(): void {
    for (const s of this.todas()) s.encerrar();
    this.salas.clear();
  }
}
