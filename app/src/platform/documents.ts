/** A downloaded document, ready for the system viewer. */
export interface LocalDocument {
  name: string;
  content: Blob;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  timeoutMs: number;
}

/** Downloading a document to a temporary copy and opening it with the system's document viewer. */
export interface DocumentService {
  /** Rejects when the file cannot be fetched (no connection, time-out, an HTTP error status). */
  download(url: string, options: DownloadOptions): Promise<LocalDocument>;
  /** Rejects when no viewer can take the document. */
  open(document: LocalDocument): Promise<void>;
}
