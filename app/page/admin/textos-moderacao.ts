// The lines the reports and gift codes tabs write from the service's records.
import { type CodigoAdmin, type DenunciaAdmin, PREFIXO_IMAGEM_DENUNCIA } from "../../../contrato";
import { data, dataHora } from "./formatos";

/** "Na sala {sala}, {data e hora}, denunciado por {autor}", and who resolved or dismissed it. */
export function origemDenuncia(d: DenunciaAdmin): string {
  const base = `Na sala ${d.sala.nome}, ${dataHora(d.quando)}, denunciado por ${d.autor}`;
  return d.resolvida_por ? `${base}; ${d.estado} por ${d.resolvida_por}` : base;
}

/** Only a JPEG picture sent with the report is shown; any other address is not. */
export function fotoAceita(imagem: string): boolean {
  return imagem.startsWith(PREFIXO_IMAGEM_DENUNCIA);
}

/** "MAX por 30 dias", or "MAX pra sempre". */
export function tituloCodigo(c: Pick<CodigoAdmin, "plano" | "dias">): string {
  const plano = c.plano.toUpperCase();
  return c.dias === 0 ? `${plano} pra sempre` : `${plano} por ${c.dias} dias`;
}

/** "{usos} de {limite} usos, {prazo}, criado por {quem} em {data}", and ", desligado" when off. */
export function detalheCodigo(c: CodigoAdmin): string {
  const limite = c.usos_max === 0 ? "sem limite de" : String(c.usos_max);
  const prazo = c.valido_ate ? `vale até ${data(c.valido_ate)}` : "sem prazo";
  const texto = `${c.usos} de ${limite} usos, ${prazo}, criado por ${c.criado_por} em ${data(c.criado_em)}`;
  return c.ativo ? texto : `${texto}, desligado`;
}
