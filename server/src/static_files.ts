import {
  closeSync,
  constants,
  createReadStream,
  fstatSync,
  openSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { extname, resolve, sep } from 'node:path';

import type { FastifyReply } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const inside = (base: string, full: string) => full === base || full.startsWith(base + sep);

/**
 * The regular file under root that a URL path names, or null: never a path outside root, and
 * never through a symbolic link that leads out of it.
 */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (!inside(base, full)) return null;
  try {
    // Every link on the way resolved: the real file must still be inside the real root.
    const real = realpathSync(full);
    return inside(realpathSync(base), real) && statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Sends a regular file; the last step is opened without following a link that appeared since. */
export function sendFile(reply: FastifyReply, file: string, cacheControl: string) {
  let fd: number;
  try {
    fd = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    return reply.code(404).send({ error: 'Not found' });
  }
  const stat = fstatSync(fd);
  if (!stat.isFile()) {
    closeSync(fd);
    return reply.code(404).send({ error: 'Not found' });
  }
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply
    .type(type)
    .header('Content-Length', stat.size)
    .header('Cache-Control', cacheControl)
    .send(createReadStream(file, { fd }));
}
