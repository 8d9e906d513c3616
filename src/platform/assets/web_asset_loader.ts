// Assets are the files Vite serves from `public/`, fetched relative to the app's base address.
import { AssetNotFoundError, type AssetLoader, checkAssetPath } from './asset_loader';

export class WebAssetLoader implements AssetLoader {
  constructor(private readonly base: string = new URL(import.meta.env.BASE_URL ?? '/', document.baseURI).href) {}

  private async fetch(path: string): Promise<Response> {
    const url = new URL(checkAssetPath(path), this.base);
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-cache' });
    } catch (error) {
      throw new AssetNotFoundError(path, String(error));
    }
    if (!response.ok) throw new AssetNotFoundError(path, `status ${response.status}`);
    // Servers of single-page apps answer a missing file with the app's page.
    const type = response.headers.get('content-type') ?? '';
    if (type.startsWith('text/html') && !/\.html?$/.test(path)) throw new AssetNotFoundError(path, 'no such asset');
    return response;
  }

  async loadText(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }
}
