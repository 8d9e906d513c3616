// Lets Node 20 run the TypeScript sources directly (`node --import ./scripts/ts-loader.mjs x.ts`):
// types are stripped with the bundler's own transformer, and extension-less relative imports
// resolve to .ts files as the bundler resolves them.
import { register } from 'node:module';

register('./ts-loader-hooks.mjs', import.meta.url);
