/** HTTP with a time limit on every request. */
export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface HttpRequestOptions {
  /** The whole request fails once this many milliseconds have passed. */
  timeoutMs: number;
  headers?: Readonly<Record<string, string>>;
}

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  data: Blob;
}

export interface HttpClient {
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
  postMultipart(url: string, files: readonly MultipartFile[], options: HttpRequestOptions): Promise<HttpResponse>;
}
