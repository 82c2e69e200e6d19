// How a person's name reads in the side panel's rows: plain text for now. The name renderer with
// badges and effects replaces this one function.

export function nomePessoa(nome: string, _perfil: Readonly<Record<string, unknown>>): HTMLElement {
  const b = document.createElement("b");
  b.className = "nome-pessoa";
  b.textContent = nome;
  return b;
}
