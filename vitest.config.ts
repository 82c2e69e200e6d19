import { readFileSync } from "node:fs";
import { defineConfig } from "vitest/config";
import { paletaClara } from "./scripts/folhas.mjs";

export default defineConfig({
  // what the build puts into the service's site sheet
  define: { __PALETA_CLARA__: JSON.stringify(paletaClara(readFileSync("app/estilo.css", "utf8"))) },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          exclude: ["app/bridge/ponte-web*.test.ts", "**/node_modules/**"],
          include: [
            "app/shell/**/*.test.ts",
            "app/bridge/**/*.test.ts",
            "servico/**/*.test.ts",
            "contrato/**/*.test.ts",
            "servidor-midia/**/*.test.ts",
            "provedor-pagamento/**/*.test.ts",
            "provedor-identidade/**/*.test.ts",
            "captura/**/*.test.ts",
            "som/**/*.test.ts",
            "scripts/**/*.test.ts",
            "deploy/**/*.test.ts",
          ],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: [
            "app/page/**/*.test.ts",
            "app/bridge/ponte-web*.test.ts",
            "app/worker/**/*.test.ts",
            "app/worklet/**/*.test.ts",
          ],
        },
      },
    ],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
