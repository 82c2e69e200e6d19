// Registers plans and the shop among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_PLANOS } from "./recurso";

registrarRecursoSala("planos", RECURSO_PLANOS);
