// Runs a command; resolves with its exit code. Its output goes to ours, or with
// `options.output` to that function (for steps that run side by side and print when done).
import { spawn } from 'node:child_process';

export function run(command, args, env = {}, options = {}) {
  return new Promise((resolve) => {
    const { output } = options;
    const child = spawn(command, args, { stdio: output ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: { ...process.env, ...env } });
    if (output) {
      child.stdout.on('data', (chunk) => output(chunk));
      child.stderr.on('data', (chunk) => output(chunk));
    }
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      (output ?? ((text) => process.stderr.write(text)))(`${error.message}\n`);
      resolve(1);
    });
  });
}

export const bin = (name) => `node_modules/.bin/${name}`;
