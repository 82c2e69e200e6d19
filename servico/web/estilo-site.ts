// Served as /site.css after the page's own sheet: these documents have no script to set data-tema, so
// they follow the system's colour scheme, with the same light palette the page uses. The build puts
// in the declarations of the page sheet's light block; tests run from source do the same.

declare const __PALETA_CLARA__: string;

function paleta(): string {
  const declaracoes = typeof __PALETA_CLARA__ === "string" ? __PALETA_CLARA__ : "";
  return declaracoes
    .split("\n")
    .map((d) => `    ${d}`)
    .join("\n");
}

export const ESTILO_SITE = `@media (prefers-color-scheme: light) {
  :root {
${paleta()}
  }
}
.site {
  display: flex;
  flex-direction: column;
  min-height: 100vh;
  background:
    radial-gradient(90% 60% at 10% 0%, color-mix(in srgb, var(--sinal) 12%, transparent), transparent 60%),
    radial-gradient(70% 50% at 100% 100%, color-mix(in srgb, #38e0ff 8%, transparent), transparent 60%),
    var(--fundo);
}
.site-topo,
.site-conteudo {
  width: min(960px, calc(100% - 40px));
  margin: 0 auto;
}
.site-topo {
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 16px;
  padding: 20px 0;
}
.site-marca {
  display: inline-flex;
  align-items: center;
  gap: 10px;
  color: var(--texto);
  font-family: var(--fonte-marca);
  font-weight: 500;
  font-size: 21px;
  letter-spacing: 0.01em;
}
.site-marca:hover {
  text-decoration: none;
}
.site-marca .vetor {
  font-size: 26px;
}
.site-conteudo {
  flex: 1;
  padding: 16px 0 56px;
}
.site-conteudo .convite-sala {
  margin: 8vh auto;
}
.site-rodape {
  display: flex;
  flex-wrap: wrap;
  justify-content: center;
  gap: 8px 24px;
  padding: 22px 20px;
  border-top: 1px solid var(--borda);
  font-size: 13px;
}
.site-rodape a {
  color: var(--texto-2);
}
.site-texto {
  width: min(720px, 100%);
  margin: 0 auto;
  padding: clamp(24px, 5vw, 44px);
  border: 1px solid var(--borda);
  border-radius: var(--raio);
  background: var(--superficie);
  box-shadow: var(--sombra-leve);
}
.site-texto h1 {
  font-size: clamp(26px, 5vw, 34px);
}
.site-texto h2 {
  margin-top: 28px;
  font-size: 18px;
}
.site-texto p,
.site-texto ul {
  margin: 10px 0 0;
  color: var(--texto-2);
}
.site-texto ul {
  padding-left: 22px;
}
.site-texto li + li {
  margin-top: 6px;
}
.site-texto strong {
  color: var(--texto);
  font-weight: 600;
}
.site-texto .site-nota {
  margin-top: 6px;
}
.site-nota {
  color: var(--texto-3);
  font-size: 13px;
}
.site-heroi {
  padding: clamp(32px, 9vh, 96px) 0 8px;
  text-align: center;
}
.site-heroi h1 {
  max-width: 14em;
  margin: 0 auto;
  font-size: clamp(34px, 6.4vw, 60px);
  letter-spacing: -0.03em;
}
.site-heroi h1 em {
  color: var(--sinal-texto);
  font-style: normal;
}
.site-lead {
  max-width: 620px;
  margin: 20px auto 0;
  color: var(--texto-2);
  font-size: 17px;
}
.site-acoes {
  display: flex;
  flex-wrap: wrap;
  justify-content: center;
  gap: 12px;
  margin-top: 32px;
}
.site-acoes .btn {
  min-height: 46px;
  padding: 0 22px;
  font-size: 15px;
}
.site-heroi .site-nota {
  margin-top: 14px;
}
.site-recursos {
  display: grid;
  grid-template-columns: repeat(auto-fit, minmax(240px, 1fr));
  gap: 16px;
  margin: 56px 0 0;
  padding: 0;
  list-style: none;
}
.site-recurso {
  padding: 22px;
  border: 1px solid var(--borda);
  border-radius: var(--raio);
  background: color-mix(in srgb, var(--superficie) 86%, transparent);
}
.site-recurso h2 {
  font-size: 16px;
}
.site-recurso p {
  margin-top: 8px;
  color: var(--texto-2);
  font-size: 14px;
}
`;
