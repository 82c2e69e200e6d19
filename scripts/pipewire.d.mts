export type ServidorSom =
  | { env: Record<string, string>; parar: () => Promise<void>; motivo?: undefined }
  | { motivo: string; env?: undefined; parar?: undefined };

export function iniciarPipewireTeste(): Promise<ServidorSom>;
export function ambienteDoSom(env: Record<string, string>): NodeJS.ProcessEnv;
