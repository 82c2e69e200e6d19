// Registers the profile card among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_PERFIL } from "./recurso";

registrarRecursoSala("perfil", RECURSO_PERFIL);
