export interface HttpPost {
  url: string;
  headers: Record<string, string>;
  /** Already form-encoded body, sent as application/x-www-form-urlencoded; charset=utf-8. */
  body: string;
  /** How long to wait for the whole reply before giving up with a time-out; the client's own limit when omitted. */
  timeLimitMs?: number;
}

/** No reply at all: refused, unresolved, unreachable, reset before any reply. */
export type HttpFailureKind = 'timeout' | 'connection' | 'other';

export type HttpResult =
  | {
      kind: 'reply';
      status: number;
      contentType: string | null;
      body: Uint8Array;
      /** The reply's Date header, when it has one. */
      date?: string;
    }
  /** A redirect, never followed: whatever answered is not the endpoint (a Wi-Fi login page, a proxy). */
  | { kind: 'redirect'; status: number }
  | { kind: 'failure'; failure: HttpFailureKind; message: string };

/** Never rejects: every transport failure comes back as a classified result. */
export interface HttpClient {
  post(request: HttpPost): Promise<HttpResult>;
}
