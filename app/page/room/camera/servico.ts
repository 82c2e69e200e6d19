// The camera feature's face to the other features: its service asked for by identifier, and the
// camera box's geometry, which a window of its own draws too.
import type { Quality } from "../../dominio/qualidade";
import { idServico } from "../recursos/servicos";

export {
  type CameraPosition,
  cameraGeometry,
  lerPosicao,
  razaoDe,
} from "./geometria";

export interface ServicoCamera {
  readonly ligada: boolean;
  /** The running camera's quality, or null while it is off. */
  qualidade(): Quality | null;
  /** The running camera at another quality (a lower limit, or the same again after a new server factor). */
  definirQualidade(q: Quality): Promise<void>;
  desligar(): Promise<void>;
}

export const CAMERA = idServico<ServicoCamera>("camera");
