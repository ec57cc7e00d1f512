/** A refusal answered by the backend: HTTP status plus the `{ code, message }` body. */
export class BackendRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendRefusal';
  }
}

/** The backend could not be reached (or its answer was cut off). */
export class NetworkFailure extends Error {
  constructor(cause?: unknown) {
    super('network request failed', { cause });
    this.name = 'NetworkFailure';
  }
}

export interface RequestOptions {
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as text/plain. */
  text?: string;
  /** ID token for the Authorization header. */
  token?: string | null;
}

const GATEWAY_STATUSES = new Set([502, 503, 504]);

export type HttpRequest = <T>(method: string, path: string, options?: RequestOptions) => Promise<T>;

/** JSON requests to the backend; failures become `BackendRefusal` or `NetworkFailure`. */
export function createHttpClient(baseUrl: string, fetchFn: typeof fetch): HttpRequest {
  const base = baseUrl.replace(/\/+$/, '');
  return async <T>(method: string, path: string, options: RequestOptions = {}): Promise<T> => {
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.text !== undefined) {
      headers['content-type'] = 'text/plain';
      body = options.text;
    }
    if (options.token) headers['authorization'] = `Bearer ${options.token}`;
    let response: Response;
    let text: string;
    try {
      response = await fetchFn(`${base}${path}`, { method, headers, body });
      text = await response.text();
    } catch (error) {
      throw new NetworkFailure(error);
    }
    const answer = parseJson(text);
    // A gateway's answer without the backend's refusal body: the backend was not reached. The
    // service worker answers so (504) for a request it passes on while the device is offline.
    if (GATEWAY_STATUSES.has(response.status) && typeof (answer as { code?: unknown } | undefined)?.code !== 'string') {
      throw new NetworkFailure(new Error(`${response.status} ${response.statusText}`));
    }
    if (!response.ok) {
      const refusal = (answer ?? {}) as { code?: unknown; message?: unknown };
      const code = typeof refusal.code === 'string' ? refusal.code : response.status >= 500 ? 'internal' : 'invalid-argument';
      const message = typeof refusal.message === 'string' ? refusal.message : response.statusText;
      throw new BackendRefusal(response.status, code, message);
    }
    if (answer === undefined) throw new BackendRefusal(response.status, 'internal', 'Resposta inválida do servidor.');
    return answer as T;
  };
}

function parseJson(text: string): unknown {
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
