/*
 * Serves assets from an in-memory map: `loadText` goes through `loadBytes`, which notes the path
 * and then looks it up.
 */
import { AssetNotFoundError, type AssetLoader } from './asset_loader';

/** Assets given as texts or bytes; records every path asked for. */
export class FakeAssetLoader implements AssetLoader {
  readonly requested: string[] = [];
  private readonly files = new Map<string, Uint8Array>();

  constructor(files: Record<string, string | Uint8Array> = {}) {
    for (const [path, content] of Object.entries(files)) this.set(path, content);
  }

  set(path: string, content: string | Uint8Array): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    // Noted before the lookup, so a path that fails is in the list too.
    this.requested.push(path);
    const bytes = this.files.get(path);
    // An empty asset is still an object, so it passes this test and loads as zero bytes.
    if (!bytes) throw new AssetNotFoundError(path, 'no such asset');
    return bytes;
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
}
