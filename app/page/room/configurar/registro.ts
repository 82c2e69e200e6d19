// Registers the owner's room settings among the room's features.
import { registrarRecursoSala } from "../recursos/recurso";
import { RECURSO_CONFIGURAR } from "./recurso";

registrarRecursoSala("configurar", RECURSO_CONFIGURAR);
