// Registers the pop-out windows among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_JANELINHAS } from "./recurso";

registrarRecursoSala("janelinhas", RECURSO_JANELINHAS);
