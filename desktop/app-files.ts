import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

// The built app's files for the desktop shell's app:// scheme, with the same single-page fallback
// as the web server: a path without a file extension is a route of the app and gets index.html.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
};

/** A file of the app, or why there is none. */
export interface AppFile {
  status: 200 | 404;
  type: string;
  body: Buffer;
}

/** The file an app:// URL names inside the app folder; never a file outside it. */
export async function readAppFile(appRoot: string, url: string): Promise<AppFile> {
  const notFound: AppFile = { status: 404, type: 'text/plain; charset=utf-8', body: Buffer.from('Not found') };
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(new URL(url).pathname);
  } catch {
    return notFound;
  }
  const root = path.resolve(appRoot);
  const file = path.resolve(root, `.${path.posix.normalize(urlPath)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return notFound;
  const isRoute = !path.posix.basename(urlPath).includes('.');
  const target = isRoute ? path.join(root, 'index.html') : file;
  try {
    if (!(await stat(target)).isFile()) return notFound;
    const body = await readFile(target);
    return { status: 200, type: TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream', body };
  } catch {
    return notFound;
  }
}
