// Every open room, by name; a room closes some time after its last member left.
import type { Registrar } from "../registro.js";
import { Sala } from "./sala.js";

export class Salas {
  private readonly salas = new Map<string, Sala>();

  constructor(private readonly registrar: Registrar) {}

  obter(nome: string): Sala | undefined {
    return this.salas.get(nome);
  }

  obterOuCriar(nome: string): Sala {
    let s = this.salas.get(nome);
    if (!s) {
      s = new Sala(nome, this.registrar, (vazia) => {
        if (this.salas.get(vazia.nome) === vazia) {
          this.salas.delete(vazia.nome);
          this.registrar(`sala ${vazia.nome} fechada`);
        }
      });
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
