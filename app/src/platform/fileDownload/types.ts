/** A download to fetch into a file, with the headers the service needs. */
export interface DownloadRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The name the file is saved or shared under. */
  fileName: string;
  /** Bytes received so far, as they arrive. */
  onProgress?: (bytes: number) => void;
  /** Milliseconds of silence after which the download gives up. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

/** How a file reached the user: saved by the browser, or handed to the phone's share sheet. */
export type DeliveryOutcome = 'saved' | 'shared';

/** A downloaded file, whole as far as the connection went; what it holds is the caller's to check. */
export interface DownloadedFile {
  readonly fileName: string;
  readonly size: number;
  /**
   * At most this many bytes from its start or its end, one character per byte: enough to compare
   * with ASCII markers without reading a large file.
   */
  startBytes(count: number): Promise<string>;
  endBytes(count: number): Promise<string>;
  /** The whole file as UTF-8 text (for a short one: a refusal). */
  text(): Promise<string>;
  /** Hands the file to the user: a file download on the web, the share sheet on the phones. */
  deliver(options: { title: string }): Promise<DeliveryOutcome>;
  /** Removes what was downloaded. */
  discard(): Promise<void>;
}

export interface FileDownloadService {
  /**
   * Fetches the URL into a file. Rejects with an `HttpError`: "badStatus" for an HTTP status
   * outside 200 to 299, "cancelled" when the signal aborts it, "receiveTimeout" after the silence
   * allowed, "other" when the connection fails or breaks off part-way.
   */
  download(request: DownloadRequest): Promise<DownloadedFile>;
}
