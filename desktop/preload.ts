// The desktop window's preload (bundled to preload.cjs; it runs sandboxed, so it may require
// only Electron's renderer modules).
import { contextBridge, ipcRenderer } from 'electron';
import { exposeBridge } from './exposeBridge.ts';

exposeBridge({ contextBridge, ipcRenderer });
