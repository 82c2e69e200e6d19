// Registers the chat among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_CHAT } from "./recurso";

registrarRecursoSala("chat", RECURSO_CHAT);
