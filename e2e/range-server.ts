import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from '@playwright/test';

/** The address the browser tests' build names as its map archive (scripts/test.sh). */
export const ARCHIVE_URL = 'https://maps.e2e.test/town.pmtiles';

/**
 * A local HTTP server that answers byte ranges of one file, as a map archive's host does (206 with
 * Content-Range, an ETag, CORS for the app's origin). `cutAfter` makes it drop the connection once that many
 * bytes of the file have been sent in all, as a lost network would.
 */
export class RangeServer {
  private server: Server | undefined;
  /** Bytes of the file sent so far, in all answers. */
  sent = 0;
  /** The ranges asked for, as "start-end". */
  readonly asked: string[] = [];
  cutAfter = Infinity;

  constructor(private readonly bytes: Buffer) {}

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', 'Range');
      response.setHeader('Access-Control-Expose-Headers', 'ETag, Content-Range, Content-Length');
      if (request.method === 'OPTIONS') return response.writeHead(204).end();
      const found = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
      if (!found) return response.writeHead(416).end();
      const start = Number(found[1]);
      const end = Math.min(Number(found[2]), this.bytes.length - 1);
      if (start > end) {
        return response.writeHead(416, { 'Content-Range': `bytes */${this.bytes.length}` }).end();
      }
      this.asked.push(`${start}-${end}`);
      const body = this.bytes.subarray(start, end + 1);
      response.writeHead(206, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(body.length),
        'Content-Range': `bytes ${start}-${end}/${this.bytes.length}`,
        ETag: '"town-1"',
      });
      const room = this.cutAfter - this.sent;
      if (room >= body.length) {
        this.sent += body.length;
        return response.end(body);
      }
      // Half a body, then the line goes dead.
      response.write(body.subarray(0, Math.max(0, Math.floor(room))));
      this.sent = this.cutAfter;
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/town.pmtiles`;
  }

  /** The archive's address answered by this server, for the pages of `context`. */
  async serveFor(context: BrowserContext): Promise<void> {
    const local = await this.start();
    await context.route(`${new URL(ARCHIVE_URL).origin}/**`, async (route) => {
      try {
        const response = await route.fetch({ url: local });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionreset');
      }
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
