import { app, BrowserWindow, ipcMain, protocol } from 'electron';
import path from 'node:path';
import { readAppFile } from './app-files';
import { APP_SCHEME, QueryHandler, registerQueryBridge } from './query-bridge';

// The desktop shell: one window on the built web app, served under app://, with the query bridge
// `api` in place of the web build's query server. The compiled file lives in build/desktop/.

const repoRoot = path.resolve(__dirname, '../../..');
const appRoot = process.env['MUSHAF_APP_ROOT'] ?? path.join(repoRoot, 'dist/app/browser');
const databasesDir = process.env['MUSHAF_DATABASES_DIR'] ?? path.join(appRoot, 'assets/databases');

// app:// behaves like an https origin (fetch, storage, a secure context for the app's code).
protocol.registerSchemesAsPrivileged([
  { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
]);

let handler: QueryHandler | undefined;

async function openWindow(): Promise<void> {
  const window = new BrowserWindow({
    width: 1100,
    height: 820,
    title: 'Mushaf',
    webPreferences: {
      preload: path.join(__dirname, 'preload.js'),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
    },
  });
  // The window shows the app only: links to anything else open nowhere.
  window.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
  window.webContents.on('will-navigate', (event, url) => {
    if (!url.startsWith(`${APP_SCHEME}://`)) event.preventDefault();
  });
  await window.loadURL(`${APP_SCHEME}://bundle/`);
}

app.whenReady().then(async () => {
  protocol.handle(APP_SCHEME, async (request) => {
    const file = await readAppFile(appRoot, request.url);
    return new Response(new Uint8Array(file.body), { status: file.status, headers: { 'Content-Type': file.type } });
  });
  handler = new QueryHandler(databasesDir);
  for (const [key, reason] of handler.unavailable) console.error(`database ${key} unavailable: ${reason}`);
  registerQueryBridge(ipcMain, handler);
  await openWindow();
});

app.on('window-all-closed', () => app.quit());
app.on('will-quit', () => handler?.close());
