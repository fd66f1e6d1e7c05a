// A proxy in front of the demo server whose fleet lists hold more rows than the server has devices, for a
// page that has no request interception of the test runner (the quiet page). The widening runs in this
// process, not in the page.
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import { connect } from 'node:net';

/** Copies of every record with ids (and names) of their own, up to `rows` records. */
export function copied(records: Record<string, unknown>[], rows: number, idKeys: string[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let copy = 0; out.length < rows && records.length; copy++) {
    for (const r of records) {
      if (out.length >= rows) break;
      if (copy === 0) {
        out.push(r);
        continue;
      }
      const c: Record<string, unknown> = { ...r };
      for (const key of idKeys) if (typeof c[key] === 'number') c[key] = (c[key] as number) + copy * 1_000_000;
      if (typeof c.name === 'string') c.name = `${c.name} ${copy + 1}`;
      if (typeof c.uniqueId === 'string') c.uniqueId = `${c.uniqueId}-${copy + 1}`;
      out.push(c);
    }
  }
  return out;
}

/** The id fields each widened list renumbers, by path. */
export const WIDENED: Record<string, string[]> = { '/api/devices': ['id', 'positionId'], '/api/positions': ['id', 'deviceId'] };

const body = (message: IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (c: Buffer) => chunks.push(c));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });

export interface WidenProxy {
  base: string;
  close(): void;
}

/** Listens on `port` and passes everything to `upstream` (http://host:port), widening the two fleet lists to `rows`. */
export async function startWidenProxy(upstream: string, port: number, rows: number): Promise<WidenProxy> {
  const target = new URL(upstream);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', upstream);
    const idKeys = req.method === 'GET' && !url.search ? WIDENED[url.pathname] : undefined;
    const out = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
      (answer) => {
        if (!idKeys || answer.statusCode !== 200) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        void body(answer).then((bytes) => {
          const widened = Buffer.from(JSON.stringify(copied(JSON.parse(bytes.toString('utf8')) as Record<string, unknown>[], rows, idKeys)));
          const headers = { ...answer.headers, 'content-length': String(widened.length) };
          delete headers['transfer-encoding'];
          delete headers['content-encoding'];
          res.writeHead(200, headers);
          res.end(widened);
        });
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  // the app's live socket goes through untouched
  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    const up = connect(Number(target.port), target.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      up.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) up.write(head);
      up.pipe(socket);
      socket.pipe(up);
    });
    up.on('error', () => socket.destroy());
    socket.on('error', () => up.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return { base: `http://127.0.0.1:${port}`, close: () => server.close() };
}
