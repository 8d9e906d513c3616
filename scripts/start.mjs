// Starts the app's dev server (the local stand-in servers join it once they exist).
import { spawn } from 'node:child_process';

const vite = spawn('npx', ['vite', '--port', '5173', '--strictPort'], { stdio: 'inherit' });
vite.on('exit', (code) => process.exit(code ?? 0));
