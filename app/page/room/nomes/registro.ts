// Registers the room's name drawing among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_NOMES } from "./recurso";

registrarRecursoSala("nomes", RECURSO_NOMES);
