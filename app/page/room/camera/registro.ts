// Registers the own camera among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_CAMERA } from "./recurso";

registrarRecursoSala("camera", RECURSO_CAMERA);
