// Entry of the desktop shell (the Electron main process).

import { iniciarShell } from "./iniciar";
import { PlataformaElectron } from "./plataforma/electron";

iniciarShell({ plataforma: new PlataformaElectron(), env: process.env, pastaApp: __dirname });
