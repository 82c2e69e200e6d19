# The service's image: the built service and the browser edition it serves, with production
# packages only. Built from the repository root (compose.yaml sets the context).
FROM node:20-bookworm-slim AS construcao
# better-sqlite3 compiles from source.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
WORKDIR /norvos
COPY package.json package-lock.json ./
RUN ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund
COPY . .
RUN node scripts/construir.mjs && npm prune --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
WORKDIR /norvos
COPY --from=construcao /norvos/package.json ./
COPY --from=construcao /norvos/node_modules ./node_modules
COPY --from=construcao /norvos/dist ./dist
RUN mkdir -p /dados && chown node:node /dados
USER node
EXPOSE 8787
CMD ["node", "dist/servico/principal.mjs"]
