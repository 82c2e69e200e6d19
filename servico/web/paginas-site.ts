// The documents the service renders itself, each inside the shared frame.
import { escapar, moldura } from "./moldura.js";

export const INSTALADOR_WINDOWS = "/baixar/Norvos-Setup.exe";
export const INSTALADOR_LINUX = "/baixar/Norvos.AppImage";

/** `codigo` is already normalised ("ABC-123"); it is escaped anyway, as it came from the address. */
export function paginaConvite(codigo: string): string {
  const c = escapar(codigo);
  return moldura({
    titulo: `Entrar na sala ${codigo} · Norvos`,
    corpo: `
      <section class="convite-sala">
        <h1>Entrar na sala ${c}</h1>
        <p>Você foi convidado pra uma sala do Norvos.</p>
        <p><a class="btn btn-primario" href="norvos://sala/${c}">Abrir no app</a></p>
        <p><a class="btn" href="/#/sala/${c}">Entrar pelo navegador</a></p>
        <p class="site-nota">Ainda não tem o app? <a href="/?pagina">Baixe aqui</a>.</p>
      </section>`,
  });
}

export function paginaSalaNaoEncontrada(): string {
  return moldura({
    titulo: "Sala não encontrada · Norvos",
    corpo: `
      <section class="convite-sala">
        <h1>Sala não encontrada</h1>
        <p>Esse link não é de nenhuma sala agora: ela pode ter sido apagada, ou o código mudou.</p>
        <p>Peça um link novo pra quem criou a sala.</p>
        <p><a class="btn" href="/">Abrir o Norvos</a></p>
      </section>`,
  });
}

/** `aviso` is the service's own text (the wait in minutes), escaped anyway. */
export function paginaMuitasTentativas(aviso: string): string {
  return moldura({
    titulo: "Muitas tentativas · Norvos",
    corpo: `
      <section class="convite-sala">
        <h1>Muitas tentativas</h1>
        <p>${escapar(aviso)}</p>
        <p><a class="btn" href="/">Abrir o Norvos</a></p>
      </section>`,
  });
}

export function paginaNaoEncontrada(): string {
  return moldura({
    titulo: "Página não encontrada · Norvos",
    corpo: `
      <section class="convite-sala">
        <h1>Página não encontrada</h1>
        <p>Esse endereço não existe no Norvos.</p>
        <p><a class="btn btn-primario" href="/">Abrir o Norvos</a></p>
        <p class="site-nota"><a href="/?pagina">Ir ao site do Norvos</a></p>
      </section>`,
  });
}

export function paginaDownloads(): string {
  return moldura({
    titulo: "Baixar o Norvos",
    corpo: `
      <section class="convite-sala">
        <h1>Baixar o Norvos</h1>
        <p>O app leva o som só do jogo pra live e tem mais recursos que o navegador.</p>
        <div class="site-acoes">
          <a class="btn btn-primario" href="${INSTALADOR_WINDOWS}">Baixar para Windows</a>
          <a class="btn" href="${INSTALADOR_LINUX}">Baixar para Linux</a>
        </div>
        <p class="site-nota">Windows 10 ou 11 · Linux (AppImage) · ou <a href="/">direto no navegador</a>, sem instalar</p>
      </section>`,
  });
}

export function paginaArquivoNaoEncontrado(): string {
  return moldura({
    titulo: "Arquivo não encontrado · Norvos",
    corpo: `
      <section class="convite-sala">
        <h1>Arquivo não encontrado</h1>
        <p>Esse arquivo não está na pasta de downloads do Norvos.</p>
        <p><a class="btn btn-primario" href="/baixar/">Ver os downloads</a></p>
      </section>`,
  });
}

export function paginaLinkInvalido(): string {
  return moldura({
    titulo: "Link de sala inválido · Norvos",
    corpo: `
      <section class="convite-sala">
        <h1>Link de sala inválido</h1>
        <p>Peça um link novo pra quem criou a sala.</p>
        <p><a class="btn" href="/">Abrir o Norvos</a></p>
      </section>`,
  });
}

export function paginaSemInstalador(): string {
  return moldura({
    titulo: "Download indisponível · Norvos",
    corpo: `
      <section class="convite-sala">
        <h1>Download indisponível</h1>
        <p>O instalador ainda não está disponível por aqui.</p>
        <p>Enquanto isso, dá pra usar o Norvos direto no navegador, sem instalar nada.</p>
        <p><a class="btn btn-primario" href="/">Abrir no navegador</a></p>
        <p class="site-nota"><a href="/?pagina">Voltar ao site do Norvos</a></p>
      </section>`,
  });
}

export function paginaProduto(): string {
  return moldura({
    titulo: "Norvos · Compartilhe sua tela ao vivo com os amigos",
    descricao: "Compartilhe a tela ao vivo com os amigos, em salas que se entra por código.",
    corpo: `
      <section class="site-heroi">
        <h1>Sua tela ao vivo, <em>pros seus amigos</em>.</h1>
        <p class="site-lead">O Norvos é um app pra compartilhar a tela com a galera em tempo real. Crie uma sala, mande o código (tipo ABC-123) e todo mundo entra pra assistir, conversar no chat e mostrar a própria tela também.</p>
        <p class="site-lead">Assista a uma live em foco ou a várias lado a lado na grade, com o som do jogo ou do vídeo junto. Funciona no Windows, no Linux e direto no navegador.</p>
        <div class="site-acoes">
          <a class="btn btn-primario" href="/">Abrir no navegador</a>
          <a class="btn" href="${INSTALADOR_WINDOWS}">Baixar para Windows</a>
          <a class="btn" href="${INSTALADOR_LINUX}">Baixar para Linux</a>
        </div>
        <p class="site-nota">Windows 10 ou 11 · Linux (AppImage) · ou direto no navegador, sem instalar</p>
      </section>
      <ul class="site-recursos">
        <li class="site-recurso">
          <h2>Salas por código</h2>
          <p>Cada sala tem um código curto. Quem tem o código entra; quem criou a sala decide quem fica.</p>
        </li>
        <li class="site-recurso">
          <h2>Foco ou grade</h2>
          <p>Acompanhe uma tela grande ou várias ao mesmo tempo, e troque com um clique.</p>
        </li>
        <li class="site-recurso">
          <h2>Leve e rápido</h2>
          <p>Imagem de até 720p no plano grátis, 1080p60 no PRO e 4K no MAX.</p>
        </li>
      </ul>`,
  });
}

export function paginaTermos(): string {
  return moldura({
    titulo: "Termos de Uso · Norvos",
    corpo: `
      <article class="site-texto">
        <h1>Termos de Uso</h1>
        <p>O Norvos é um serviço pra compartilhar a tela ao vivo entre amigos, em salas que se entra por código. Ao criar uma conta ou entrar como visitante, você concorda com estes termos. Eles são curtos de propósito.</p>
        <h2>Sua conta</h2>
        <p>Você responde pelo que acontece na sua conta. Guarde sua senha e não a passe pra ninguém. Contas de visitante são temporárias: as salas criadas por elas somem quando o visitante sai.</p>
        <h2>O que não pode</h2>
        <ul>
          <li>Transmitir conteúdo ilegal, de abuso ou de exploração de qualquer pessoa.</li>
          <li>Assediar, ameaçar ou expor outras pessoas.</li>
          <li>Transmitir obras de outras pessoas sem ter o direito de fazer isso.</li>
          <li>Atrapalhar o serviço: adivinhar senhas ou códigos, sobrecarregar o servidor ou se passar por outra pessoa.</li>
        </ul>
        <p>Quem cria uma sala cuida dela e pode tirar participantes. A equipe do Norvos pode suspender ou banir contas que descumprirem estas regras.</p>
        <h2>Planos e pontos</h2>
        <p>Os planos PRO e MAX liberam mais qualidade de imagem e alguns extras, pelo período contratado. Os pontos da loja só valem dentro do Norvos: não são dinheiro e não podem ser vendidos nem trocados por ele.</p>
        <h2>O serviço</h2>
        <p>Fazemos o possível pra manter o Norvos no ar e rápido, mas ele é oferecido como está: pode ter quedas, manutenção e mudanças. Quando o servidor estiver cheio, a qualidade das transmissões pode ser reduzida pra todo mundo por um tempo.</p>
        <h2>Mudanças e contato</h2>
        <p>Se estes termos mudarem de um jeito importante, avisamos no próprio app. Dúvidas ou problemas: fale com o suporte pelo app.</p>
        <p class="site-nota">Veja também a <a href="/privacidade">Política de Privacidade</a>.</p>
      </article>`,
  });
}

export function paginaPrivacidade(): string {
  return moldura({
    titulo: "Política de Privacidade · Norvos",
    corpo: `
      <article class="site-texto">
        <h1>Política de Privacidade</h1>
        <p>Guardamos só o que o Norvos precisa pra funcionar, e nada do que você transmite.</p>
        <h2>O que guardamos</h2>
        <ul>
          <li><strong>Conta:</strong> nome, usuário, foto, banner, descrição e cor que você escolher, e as contas de login conectadas. A senha fica guardada só como hash, nunca em texto.</li>
          <li><strong>Salas:</strong> nome, código, quem é o dono e quem participa.</li>
          <li><strong>Sessões:</strong> cada login gera uma chave de sessão; guardamos só o hash dela e quando foi usada.</li>
          <li><strong>Pontos e plano:</strong> saldo de pontos, itens da loja, plano e até quando ele vale, e o tempo em salas e compartilhando tela que aparece no seu perfil.</li>
          <li><strong>Tentativas de login erradas:</strong> contadas por pouco tempo pra barrar quem tenta adivinhar senhas, guardando só um hash do endereço e do usuário.</li>
        </ul>
        <h2>O que não guardamos</h2>
        <p>Sua tela, seu áudio e seu vídeo passam pelo servidor de mídia só pra chegar a quem está assistindo. Nada disso é gravado nem guardado.</p>
        <h2>Quem vê o quê</h2>
        <p>Quem está na mesma sala vê seu nome, sua foto e seu perfil. Não vendemos nem passamos seus dados pra ninguém. Se você entra com uma conta de outro serviço (como Google ou Discord), recebemos dele só o necessário pra saber quem é você.</p>
        <h2>Cookies</h2>
        <p>No navegador, a sessão fica num cookie do próprio Norvos, que os scripts da página não leem. Quem entra com usuário e senha ganha outro, do mesmo jeito, que lembra que aquele aparelho já entrou na conta, pra que chutes de senha vindos de outros lugares não travem a sua entrada. Não usamos cookies de propaganda nem rastreadores.</p>
        <h2>Apagar sua conta</h2>
        <p>Pra apagar sua conta e os dados dela, fale com o suporte pelo app. Sair da conta encerra a sessão na hora, e as salas temporárias de um visitante são apagadas quando ele sai.</p>
        <p class="site-nota">Veja também os <a href="/termos">Termos de Uso</a>.</p>
      </article>`,
  });
}
