// Registers the people's names and profile pop-up among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_PESSOAS } from "./recurso";

registrarRecursoSala("pessoas", RECURSO_PESSOAS);
