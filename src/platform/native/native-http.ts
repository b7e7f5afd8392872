import { HttpError, type HttpResponse, type NativeHttp } from '../ports';

interface PluginResponse {
  data: unknown;
  status: number;
  headers: Record<string, string>;
  url: string;
}

/** The part of CapacitorHttp (from @capacitor/core) that the app uses. */
export interface HttpPlugin {
  get(options: { url: string; responseType?: 'text' }): Promise<PluginResponse>;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  // Some platforms hand JSON over already parsed.
  return JSON.stringify(data);
}

/** HTTP through the phone's own network stack, outside the WebView. */
export class CapacitorNativeHttp implements NativeHttp {
  constructor(private readonly plugin: HttpPlugin) {}

  async get(url: string): Promise<HttpResponse> {
    let response: PluginResponse;
    try {
      response = await this.plugin.get({ url, responseType: 'text' });
    } catch (error) {
      throw new HttpError(
        0,
        url,
        '',
        `Network failure for ${url}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const body = bodyText(response.data);
    const status = Number(response.status);
    if (!(status >= 200 && status <= 299)) throw new HttpError(Number.isFinite(status) ? status : 0, url, body);
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(response.headers ?? {})) headers[key.toLowerCase()] = String(value);
    return { status, url, headers, body };
  }
}
