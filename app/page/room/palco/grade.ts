// Grid tiling: the column count and tile size (16:9, 10 px gaps) that make the widest tiles.

export const VAO_GRADE = 10;
const PROPORCAO = 16 / 9;

export interface Ladrilho {
  colunas: number;
  largura: number;
  altura: number;
}

export function ladrilhar(tiles: number, largura: number, altura: number): Ladrilho {
  const n = Math.max(1, Math.floor(tiles));
  let melhor: Ladrilho = { colunas: 1, largura: 0, altura: 0 };
  for (let c = 1; c <= n; c++) {
    const linhas = Math.ceil(n / c);
    let w = (largura - VAO_GRADE * (c - 1)) / c;
    let h = w / PROPORCAO;
    if (h * linhas + VAO_GRADE * (linhas - 1) > altura) {
      h = (altura - VAO_GRADE * (linhas - 1)) / linhas;
      w = h * PROPORCAO;
    }
    // strictly wider only: among equal widths the fewest columns win
    if (w > melhor.largura)
      melhor = { colunas: c, largura: Math.max(0, Math.floor(w)), altura: Math.max(0, Math.floor(h)) };
  }
  return melhor;
}
