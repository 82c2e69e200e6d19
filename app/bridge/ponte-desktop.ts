// The desktop application's preload: sandboxed, so it may require only "electron".

import { contextBridge, ipcRenderer } from "electron";
import { instalarPonte } from "./norvo-desktop";

instalarPonte(ipcRenderer, contextBridge, window);
