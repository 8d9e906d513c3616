// Reads the app's bundled files ("assets/cfg/dev/app_settings.json", scripts, certificates).

export interface AssetLoader {
  /** The asset's text (UTF-8); fails when the asset does not exist. */
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Asset "${path}" could not be loaded: ${detail}`);
    this.name = 'AssetNotFoundError';
  }
}

/** Asset paths are relative to the app's root and never climb out of it. */
export function checkAssetPath(path: string): string {
  const parts = path.split('/');
  if (
    path === '' ||
    path.startsWith('/') ||
    parts.some((p) => p === '..' || p === '.' || p === '') ||
    path.includes('\\')
  )
    throw new AssetNotFoundError(path, 'not a relative asset path');
  return path;
}
