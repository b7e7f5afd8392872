import { HttpError, type HttpResponse, type NativeHttp } from '../ports';
import { DEFAULT_REQUEST_TIMEOUT_MS, timeoutError } from '../web/fetch-http';

interface PluginResponse {
  data: unknown;
  status: number;
  headers: Record<string, string>;
  url: string;
}

/** The part of CapacitorHttp (from @capacitor/core) that the app uses. */
export interface HttpPlugin {
  get(options: {
    url: string;
    responseType?: 'text';
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<PluginResponse>;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  // Some platforms hand JSON over already parsed.
  return JSON.stringify(data);
}

/** HTTP through the phone's own network stack, outside the WebView, within a time limit. */
export class CapacitorNativeHttp implements NativeHttp {
  constructor(
    private readonly plugin: HttpPlugin,
    private readonly timeoutMs: number = DEFAULT_REQUEST_TIMEOUT_MS,
  ) {}

  async get(url: string): Promise<HttpResponse> {
    let response: PluginResponse;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plugin's own limits reset with every byte received; this one bounds the whole exchange.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(timeoutError(url, this.timeoutMs)), this.timeoutMs);
    });
    try {
      response = await Promise.race([
        this.plugin.get({ url, responseType: 'text', connectTimeout: this.timeoutMs, readTimeout: this.timeoutMs }),
        limit,
      ]);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(
        0,
        url,
        '',
        `Network failure for ${url}: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      clearTimeout(timer);
    }
    const body = bodyText(response.data);
    const status = Number(response.status);
    if (!(status >= 200 && status <= 299)) throw new HttpError(Number.isFinite(status) ? status : 0, url, body);
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(response.headers ?? {})) headers[key.toLowerCase()] = String(value);
    return { status, url, headers, body };
  }
}
