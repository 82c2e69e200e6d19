// What a person is told when the limit record says the media server is full.
export const MSG_LOTADO = "O servidor está cheio agora: muita live ao mesmo tempo. Tente de novo em alguns minutos.";
