// Runs a command with inherited output and fails loudly, for the start and test scripts.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder. */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The environment of every app build: the initial chunks are merged into the main bundle, so that
 * index.html names everything start-up needs and nothing waits for a second round of imports.
 */
export const appBuildEnv = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Runs a command in the repository; resolves with its exit code, or exits on failure unless told. */
export function run(command, args, { allowFailure = false, keepAlive = false, env = {}, capture } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: capture ? ['inherit', 'pipe', 'pipe'] : 'inherit',
      env: { NG_CLI_ANALYTICS: 'false', ...process.env, ...env },
    });
    if (capture) {
      for (const stream of [child.stdout, child.stderr]) {
        stream.on('data', (chunk) => {
          (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
          capture(chunk.toString());
        });
      }
    }
    if (keepAlive) {
      for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
    }
    child.on('exit', (code, signal) => {
      const status = code ?? (signal ? 1 : 0);
      if (status !== 0 && !allowFailure) {
        console.error(`\n${command} ${args.join(' ')} failed (${signal ?? 'exit ' + status})`);
        process.exit(status);
      }
      resolve(status);
    });
  });
}
