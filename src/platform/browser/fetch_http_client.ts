/*
 * Sends GET and multipart POST requests through fetch, each aborted with a rejection once its
 * timeout has passed. An error status such as 404 does not reject; the response is returned and
 * the caller has to look at it.
 */
import type { HttpClient, HttpRequestOptions, HttpResponse, MultipartFile } from '../http_client.ts';

export class FetchHttpClient implements HttpClient {
  async get(url: string, options: HttpRequestOptions): Promise<HttpResponse> {
    return fetch(url, { headers: options.headers, signal: AbortSignal.timeout(options.timeoutMs) });
  }

  async postMultipart(url: string, files: readonly MultipartFile[], options: HttpRequestOptions): Promise<HttpResponse> {
    const body = new FormData();
    for (const file of files) body.append(file.field, new File([file.data], file.fileName, { type: file.contentType }));
    return fetch(url, { method: 'POST', body, headers: options.headers, signal: AbortSignal.timeout(options.timeoutMs) });
  }
}
