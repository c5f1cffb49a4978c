// The log server: keeps every record posted to "/log/postlog" for tests to read.
import { HttpError, JSON_TYPE, jsonBody, type PeerHandler } from './lib/http';

export interface ReceivedLog {
  receivedAt: number;
  authorization: string | null;
  record: unknown;
}

export class LogServer {
  private records: ReceivedLog[] = [];
  constructor(private readonly max = 10_000) {}

  list(): ReceivedLog[] {
    return this.records.map((r) => ({ ...r }));
  }

  clear(): void {
    this.records = [];
  }

  readonly handler: PeerHandler = (req) => {
    if (req.path !== '/log/postlog') throw new HttpError(404, 'not found');
    if (req.method !== 'POST') throw new HttpError(405, 'POST only');
    const body = jsonBody(req);
    if (!Array.isArray(body)) throw new HttpError(400, 'expected a JSON array of log records');
    const auth = req.headers.authorization;
    for (const record of body) {
      this.records.push({ receivedAt: Date.now(), authorization: typeof auth === 'string' ? auth : null, record });
    }
    if (this.records.length > this.max) this.records.splice(0, this.records.length - this.max);
    return { body: JSON.stringify({ code: 0, message: 'ok', count: body.length }), contentType: JSON_TYPE };
  };
}
