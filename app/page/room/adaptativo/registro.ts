// Registers adaptive quality and the room report among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_ADAPTATIVO } from "./recurso";

registrarRecursoSala("adaptativo", RECURSO_ADAPTATIVO);
