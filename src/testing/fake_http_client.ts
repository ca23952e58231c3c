import type { HttpClient, HttpRequestOptions, HttpResponse, MultipartFile } from '../platform/http_client.ts';

export interface RecordedHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  options: HttpRequestOptions;
  /** The uploaded parts of a multipart POST; empty for a GET. */
  files: readonly MultipartFile[];
}

/** How the fake answers one request. */
export type FakeHttpReply =
  | { kind: 'respond'; status: number; body: string }
  | { kind: 'fail'; error: Error }
  | { kind: 'hang' };

/** A request left unanswered by `hang()`, settled by the test when it chooses. */
export interface PendingHttpRequest {
  readonly request: RecordedHttpRequest;
  respond(status: number, body?: string): void;
  fail(error: Error): void;
  /** Rejects as the real client does when the request's time limit has passed. */
  timeOut(): void;
}

/**
 * An HTTP client for unit tests: records every request and answers from a script. Queued replies
 * (`enqueue`) are used first, one per request; after them the standing reply (200 with an empty
 * body until told otherwise).
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedHttpRequest[] = [];
  readonly pending: PendingHttpRequest[] = [];
  private standing: FakeHttpReply = { kind: 'respond', status: 200, body: '' };
  private readonly queue: FakeHttpReply[] = [];

  respondWith(status: number, body = ''): void {
    this.standing = { kind: 'respond', status, body };
  }
  failWith(error: Error = new TypeError('Failed to fetch')): void {
    this.standing = { kind: 'fail', error };
  }
  /** Later requests stay unanswered; settle them through `pending`. */
  hang(): void {
    this.standing = { kind: 'hang' };
  }
  enqueue(...replies: FakeHttpReply[]): void {
    this.queue.push(...replies);
  }

  /** Rejects every request still unanswered with a time-out error. */
  timeOutPending(): void {
    for (const request of [...this.pending]) request.timeOut();
  }

  get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    return this.answer({ method: 'GET', url, options, files: [] });
  }

  postMultipart(url: string, files: readonly MultipartFile[], options: HttpRequestOptions): Promise<HttpResponse> {
    return this.answer({ method: 'POST', url, options, files: [...files] });
  }

  private answer(request: RecordedHttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const reply = this.queue.shift() ?? this.standing;
    switch (reply.kind) {
      case 'respond':
        return Promise.resolve(response(reply.status, reply.body));
      case 'fail':
        return Promise.reject(reply.error);
      case 'hang':
        return new Promise<HttpResponse>((resolve, reject) => {
          const settle = (): void => {
            const index = this.pending.indexOf(entry);
            if (index >= 0) this.pending.splice(index, 1);
          };
          const entry: PendingHttpRequest = {
            request,
            respond: (status, body = '') => {
              settle();
              resolve(response(status, body));
            },
            fail: (error) => {
              settle();
              reject(error);
            },
            timeOut: () => {
              settle();
              reject(new Error(`Request timed out after ${request.options.timeoutMs} ms`));
            },
          };
          this.pending.push(entry);
        });
    }
  }
}

function response(status: number, body: string): HttpResponse {
  return { status, text: () => Promise.resolve(body) };
}
