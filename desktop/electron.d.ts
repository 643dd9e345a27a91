// The few Electron APIs the desktop shell calls, declared here because Electron's package (which
// downloads its binary at install) is not part of the repository's install. Only what main.ts,
// preload.ts and query-bridge.ts use, written to match Electron's documented signatures.

declare module 'electron' {
  interface WebFrameMain {
    readonly url: string;
  }

  interface IpcMainInvokeEvent {
    readonly sender: WebContents;
    /**
     * Can be null, so registerQueryBridge reads it as `senderFrame?.url`; a call without a frame
     * then has no URL and is refused like one from a foreign page.
     */
    readonly senderFrame: WebFrameMain | null;
  }

  interface IpcMain {
    /**
     * The arguments are unknown because the renderer may send values of any type: the listener has
     * to check them itself. What it returns or throws settles the promise of the matching invoke.
     */
    handle(channel: string, listener: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void;
    removeHandler(channel: string): void;
  }

  interface IpcRenderer {
    invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  }

  interface ContextBridge {
    exposeInMainWorld(apiKey: string, api: unknown): void;
  }

  interface NavigationEvent {
    preventDefault(): void;
  }

  interface WindowOpenHandlerResponse {
    action: 'allow' | 'deny';
  }

  interface WebContents {
    setWindowOpenHandler(handler: (details: { url: string }) => WindowOpenHandlerResponse): void;
    /**
     * Fires before the window leaves its page, and preventDefault keeps it there. Navigation
     * started by loadURL does not raise it, so main.ts can load its first page past its own
     * listener.
     */
    on(event: 'will-navigate', listener: (event: NavigationEvent, url: string) => void): this;
  }

  interface WebPreferences {
    preload?: string;
    contextIsolation?: boolean;
    sandbox?: boolean;
    nodeIntegration?: boolean;
  }

  interface BrowserWindowConstructorOptions {
    width?: number;
    height?: number;
    title?: string;
    webPreferences?: WebPreferences;
  }

  class BrowserWindow {
    constructor(options?: BrowserWindowConstructorOptions);
    readonly webContents: WebContents;
    loadURL(url: string): Promise<void>;
  }

  interface CustomScheme {
    scheme: string;
    privileges?: {
      standard?: boolean;
      secure?: boolean;
      supportFetchAPI?: boolean;
      stream?: boolean;
      corsEnabled?: boolean;
    };
  }

  interface Protocol {
    /**
     * Has to run before the app is ready, which is why main.ts calls it at the top level and not
     * inside whenReady; protocol.handle, in contrast, waits for readiness.
     */
    registerSchemesAsPrivileged(schemes: CustomScheme[]): void;
    handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void;
  }

  interface App {
    whenReady(): Promise<void>;
    quit(): void;
    on(event: 'window-all-closed' | 'will-quit', listener: () => void): this;
  }

  export const app: App;
  export const ipcMain: IpcMain;
  export const ipcRenderer: IpcRenderer;
  export const contextBridge: ContextBridge;
  export const protocol: Protocol;
  export { BrowserWindow };
  export type { IpcMainInvokeEvent, IpcMain };
}
