import { contextBridge, ipcRenderer } from 'electron';

// The query bridge as the app sees it: `window.api.index(sql)`, `.data(sql)` and `.farsh(sql)`,
// each answering the statement's rows (or rejecting with the reason it got none).

// Kept in step with QUERY_CHANNEL of query-bridge.ts: a sandboxed preload may require only electron.
const QUERY_CHANNEL = 'mushaf:query';

const query = (db: 'index' | 'data' | 'farsh') => (sql: string) => ipcRenderer.invoke(QUERY_CHANNEL, db, sql);

contextBridge.exposeInMainWorld('api', {
  index: query('index'),
  data: query('data'),
  farsh: query('farsh'),
});
