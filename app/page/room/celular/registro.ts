// Registers the phone live among the room's features (it mounts only inside a phone host).
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_CELULAR } from "./recurso";

registrarRecursoSala("celular", RECURSO_CELULAR);
