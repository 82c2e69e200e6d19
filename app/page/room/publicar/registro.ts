// Registers the own screen live among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_PUBLICAR } from "./recurso";

registrarRecursoSala("publicar", RECURSO_PUBLICAR);
