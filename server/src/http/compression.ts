// Compressed answers, as production servers give them behind their usual web server: brotli or gzip by the
// request's Accept-Encoding, for every text kind (JSON, HTML, JavaScript, CSS, the base map's style and GeoJSON);
// pictures, fonts and spreadsheets are compressed already and go as they are. Request bodies are taken as sent.
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

export async function setUpCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    // Registered on the root before every route (and before the static files) so that its hook covers them all.
    global: true,
    encodings: ['br', 'gzip'],
    // Below a kilobyte the headers cost more than what compression saves.
    threshold: 1024,
    // Production servers do not inflate request bodies; neither do we (a small body could inflate far past the limit).
    globalDecompression: false,
  });
}
