import { isRecord, type ApiAnswer } from '../../src/shell/server/answers';
import {
  ApiClient,
  ApiFailure,
  type ApiClientOptions,
  type UploadProgress,
} from '../../src/shell/server/api';
import type { AppStorage } from '../../src/platform/storage';

export interface RecordedCall {
  endpoint: string;
  url: string;
  method: string;
  /** The request object (parsed from the envelope's `data`, or the plain JSON / form body). */
  members: Record<string, unknown>;
  /** Member names in the order sent. */
  order: string[];
  body: string;
  /** A multipart upload's parts in the order sent; a file part as its name, type and size. */
  parts?: [string, unknown][];
  /** A multipart upload's progress report, as the transfer would make it. */
  progress?: (loaded: number, total: number) => void;
}

/** What a handler answers: a JSON body with HTTP 200, or an HTTP failure, or no answer. */
export type FakeAnswer =
  Record<string, unknown> | { http: number; body?: unknown } | { network: true } | { raw: string };

export type Handler = (
  members: Record<string, unknown>,
  call: RecordedCall,
) => FakeAnswer | Promise<FakeAnswer>;

export interface Deferred {
  promise: Promise<FakeAnswer>;
  resolve(a: FakeAnswer): void;
}

export function deferred(): Deferred {
  let resolve!: (a: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => (resolve = r));
  return { promise, resolve };
}

/** A server in memory: tests say what each endpoint answers and read what the client sent. */
export class FakeServer {
  readonly calls: RecordedCall[] = [];
  private handlers = new Map<string, Handler>();

  on(endpoint: string, handler: Handler | FakeAnswer): this {
    this.handlers.set(endpoint, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The next answer of an endpoint is held until the test resolves it. */
  hold(endpoint: string): Deferred {
    const d = deferred();
    const previous = this.handlers.get(endpoint);
    let used = false;
    this.handlers.set(endpoint, (m, c) => {
      if (!used) {
        used = true;
        return d.promise;
      }
      return previous ? previous(m, c) : { http: 404 };
    });
    return d;
  }

  callsTo(endpoint: string): RecordedCall[] {
    return this.calls.filter((c) => c.endpoint === endpoint);
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = String(input);
    const endpoint = url.replace(/^.*\/public\/(?:api\/)?/, '').split('?')[0];
    const body = typeof init?.body === 'string' ? init.body : '';
    let members: Record<string, unknown> = {};
    let order: string[] = [];
    const type = (init?.headers as Record<string, string> | undefined)?.['Content-Type'] ?? '';
    if (type.includes('json') && body) {
      const outer = JSON.parse(body) as Record<string, unknown>;
      const inner =
        typeof outer.data === 'string' && Object.keys(outer).length === 1 ? outer.data : body;
      members = JSON.parse(inner) as Record<string, unknown>;
      order = Object.keys(members);
    } else if (type.includes('urlencoded')) {
      members = Object.fromEntries(new URLSearchParams(body));
      order = Object.keys(members);
    }
    const call: RecordedCall = {
      endpoint,
      url,
      method: init?.method ?? 'GET',
      members,
      order,
      body,
    };
    this.calls.push(call);
    const handler = this.handlers.get(endpoint);
    const answer: FakeAnswer = handler ? await handler(members, call) : { http: 404 };
    if ('network' in answer && answer.network === true) throw new TypeError('Failed to fetch');
    if ('raw' in answer && typeof answer.raw === 'string')
      return new Response(answer.raw, { status: 200 });
    if ('http' in answer && typeof answer.http === 'number') {
      return new Response(JSON.stringify(answer.body ?? {}), { status: answer.http });
    }
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };

  /** A multipart upload: the text fields become the members, every part is kept in `parts`. */
  async upload(
    url: string,
    form: FormData,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<ApiAnswer> {
    const members: Record<string, unknown> = {};
    const parts: [string, unknown][] = [];
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        members[name] = value;
        parts.push([name, value]);
      } else parts.push([name, { fileName: value.name, type: value.type, size: value.size }]);
    }
    const call: RecordedCall = {
      endpoint: url.replace(/^.*\/public\/(?:api\/)?/, ''),
      url,
      method: 'POST',
      members,
      order: parts.map(([name]) => name),
      body: '',
      parts,
      progress: (loaded, total) => onProgress?.({ loaded, total }),
    };
    this.calls.push(call);
    const handler = this.handlers.get(call.endpoint);
    const answer: FakeAnswer = handler ? await handler(members, call) : { http: 404 };
    const asObject = (v: unknown): ApiAnswer => (isRecord(v) ? v : {});
    if ('network' in answer && answer.network === true) throw new ApiFailure(0);
    if ('raw' in answer && typeof answer.raw === 'string') {
      try {
        return asObject(JSON.parse(answer.raw));
      } catch {
        return {};
      }
    }
    if ('http' in answer && typeof answer.http === 'number') {
      if (answer.http >= 200 && answer.http < 300) return asObject(answer.body);
      throw new ApiFailure(answer.http, answer.body);
    }
    return answer as ApiAnswer;
  }

  client(
    storage: AppStorage,
    serverRoot = 'https://api.kelmora.test',
    baseUrl?: () => string | undefined,
  ): ApiClient {
    return new FakeApiClient(this, {
      storage,
      serverRoot,
      baseUrl: baseUrl ?? (() => `${serverRoot}/public`),
      fetchFn: this.fetch,
    });
  }
}

/** The client over the fake server, uploads included (the real one sends them by XMLHttpRequest). */
class FakeApiClient extends ApiClient {
  constructor(
    private readonly server: FakeServer,
    opts: ApiClientOptions,
  ) {
    super(opts);
  }

  override upload(
    url: string,
    form: FormData,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<ApiAnswer> {
    return this.server.upload(url, form, onProgress);
  }
}
