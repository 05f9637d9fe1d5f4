import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import type { Logger } from '../../platform/common/logger';
import { mediaTypeOfName } from '../../kit/common/media-types';

// The build's own files; its pictures and clips are typed as the window types content media.
const BUILD_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const contentTypeOf = (file: string): string =>
  BUILD_TYPES[path.extname(file).toLowerCase()] ?? mediaTypeOfName(path.basename(file))?.type ?? 'application/octet-stream';

// The build's hashed files sit in this folder of the window; a new build names them anew.
const HASHED_FOLDER = 'assets';

export interface PagePolicyOptions {
  /** Where pictures from the network come from besides the window itself: the account service's profile pictures. */
  readonly pictureOrigins?: readonly string[];
}

/**
 * The window's content policy: its own scripts and nothing else runs, it talks only to its own
 * host (the bridge is a WebSocket on the same origin, which 'self' covers), it submits no form (its
 * own forms are handled in the page and never navigate), and it is framed by no one.
 * Inline styles stay: formulas are laid out by style attributes, and the dialog, crop and picture
 * capture libraries add style elements; with every fetch held to the window's own sources they
 * reach nothing. Formula fonts come from the build, the smallest inlined.
 */
export function windowPolicyOf({ pictureOrigins = [] }: PagePolicyOptions = {}): string {
  const origins = [...new Set(pictureOrigins.map((address) => new URL(address).origin))];
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' blob: data:${origins.map((origin) => ` ${origin}`).join('')}`,
    "media-src 'self' blob: data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Everything but the window page is a resource: opened on its own it runs nothing and has no origin of ours. */
const RESOURCE_POLICY = 'sandbox';

/**
 * Serves the built window. Any path that is not a file is a route of the window, so it gets
 * index.html; nothing outside the window folder is ever served.
 */
export function createPageServer(windowDir: string, logger: Logger, policy: PagePolicyOptions = {}): Server {
  const root = path.resolve(windowDir);
  const windowPolicy = windowPolicyOf(policy);
  return createServer((request, response) => {
    serve(root, windowPolicy, request, response).catch((error: unknown) => {
      logger.error('Page request failed', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
}

async function serve(root: string, windowPolicy: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  const candidate = path.resolve(root, `.${pathname}`);
  const inside = candidate === root || candidate.startsWith(root + path.sep);
  const page = path.join(root, 'index.html');
  const file = inside && (await isFile(candidate)) ? candidate : page;
  const headers: Record<string, string> = {
    'Content-Type': contentTypeOf(file),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': file === page ? windowPolicy : RESOURCE_POLICY,
    // Hashed files never change; the page itself, and anything else, must always be fresh.
    'Cache-Control': path.relative(root, file).startsWith(HASHED_FOLDER + path.sep) ? 'public, max-age=31536000, immutable' : 'no-store',
  };
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
