// Import circles from esbuild's metafile: any cycle among the project's own files fails the
// build, naming its files in order.

/** The cycles of the graph of `inputs` restricted to files under one of `pastas`. */
export function circulos(metafile, pastas = ["app/", "servico/"]) {
  const nosso = (f) => pastas.some((p) => f.startsWith(p));
  const arestas = new Map();
  for (const [arquivo, info] of Object.entries(metafile.inputs)) {
    if (!nosso(arquivo)) continue;
    arestas.set(
      arquivo,
      info.imports.map((i) => i.path).filter((p) => nosso(p) && p in metafile.inputs),
    );
  }
  // Tarjan's strongly connected components, iterative so a deep graph cannot overflow the stack
  const indice = new Map();
  const baixo = new Map();
  const naPilha = new Set();
  const pilha = [];
  const componentes = [];
  let proximo = 0;
  for (const inicio of arestas.keys()) {
    if (indice.has(inicio)) continue;
    const trabalho = [[inicio, 0]];
    indice.set(inicio, proximo);
    baixo.set(inicio, proximo++);
    pilha.push(inicio);
    naPilha.add(inicio);
    while (trabalho.length) {
      const topo = trabalho[trabalho.length - 1];
      const [v, i] = topo;
      const vizinhos = arestas.get(v) ?? [];
      if (i < vizinhos.length) {
        topo[1]++;
        const w = vizinhos[i];
        if (!indice.has(w)) {
          indice.set(w, proximo);
          baixo.set(w, proximo++);
          pilha.push(w);
          naPilha.add(w);
          trabalho.push([w, 0]);
        } else if (naPilha.has(w)) baixo.set(v, Math.min(baixo.get(v), indice.get(w)));
        continue;
      }
      trabalho.pop();
      if (trabalho.length) {
        const pai = trabalho[trabalho.length - 1][0];
        baixo.set(pai, Math.min(baixo.get(pai), baixo.get(v)));
      }
      if (baixo.get(v) === indice.get(v)) {
        const c = [];
        let w;
        do {
          w = pilha.pop();
          naPilha.delete(w);
          c.push(w);
        } while (w !== v);
        const laco = c.length === 1 && (arestas.get(v) ?? []).includes(v);
        if (c.length > 1 || laco) componentes.push(c.reverse());
      }
    }
  }
  return componentes.map((c) => c.sort());
}

/** Throws naming every circle's files, when there is one. */
export function exigirSemCirculos(metafile, nome) {
  const achados = circulos(metafile);
  if (!achados.length) return;
  const texto = achados.map((c) => `  ${c.join(" -> ")}`).join("\n");
  throw new Error(`import circular em ${nome}:\n${texto}`);
}
