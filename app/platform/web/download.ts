/**
 * File download into the data directory. Only a complete status-200 reply is
 * saved; the file is written as a whole (see the data directory), so a failed
 * download never leaves a partial file under the target's name.
 */
import type { DataDirectory, FileDownloader } from '../services';

/** A failed download: what was fetched, where it was going, and the HTTP status (0: no reply). */
export class DownloadError extends Error {
  override name = 'DownloadError';
  constructor(
    message: string,
    readonly source: string,
    readonly target: string,
    readonly status: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export class WebFileDownloader implements FileDownloader {
  constructor(private readonly files: DataDirectory) {}

  async download(url: string, path: string, headers: Record<string, string>): Promise<void> {
    const fail = (status: number, why: string, cause?: unknown): never => {
      throw new DownloadError(`download of ${url} to "${path}" failed: ${why}`, url, path, status, { cause });
    };
    let reply: Response;
    try {
      reply = await fetch(url, { headers, cache: 'no-store' });
    } catch (err) {
      return fail(0, 'no reply (network error)', err);
    }
    if (reply.status !== 200) {
      await reply.body?.cancel().catch(() => undefined);
      return fail(reply.status, `HTTP status ${reply.status}`);
    }
    let body: Blob;
    try {
      body = await reply.blob();
    } catch (err) {
      return fail(reply.status, 'the reply broke off', err);
    }
    try {
      await this.files.writeBytes(path, body);
    } catch (err) {
      return fail(reply.status, `the file could not be written (${err instanceof Error ? err.message : String(err)})`, err);
    }
  }
}

export function createWebFileDownloader(files: DataDirectory): FileDownloader {
  return new WebFileDownloader(files);
}
