// Assets for tools and tests on Node: read from the folder Vite serves (`public/` by default).
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { AssetNotFoundError, type AssetLoader, checkAssetPath } from './asset_loader';

export class NodeAssetLoader implements AssetLoader {
  constructor(private readonly root: string = resolve('public')) {}

  async loadBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(join(this.root, checkAssetPath(path))));
    } catch (error) {
      if (error instanceof AssetNotFoundError) throw error;
      throw new AssetNotFoundError(path, (error as NodeJS.ErrnoException).code ?? String(error));
    }
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
}
