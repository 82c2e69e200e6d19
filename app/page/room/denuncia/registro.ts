// Registers the report of a live among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_DENUNCIA } from "./recurso";

registrarRecursoSala("denuncia", RECURSO_DENUNCIA);
