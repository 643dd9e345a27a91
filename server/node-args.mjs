// The Node settings the query server is started with, by every script that starts it.

/**
 * Under a flood of distinct statements the server's live heap stays small (the answer cache is
 * bounded in bytes and entries, the queues in statements), but what it frees piles up: with Node's
 * defaults the young generation has 16 MB semi-spaces and the old one grows to about four times
 * what was live before it is collected, some 250 MB of resident memory after 80,000 statements.
 * With 8 MB semi-spaces, and an old generation capped at 1 GB (many times what the server can
 * hold alive), V8 collects sooner and the server stays near 160 MB, for as many requests a second.
 */
export const SERVER_NODE_ARGS = ['--max-semi-space-size=8', '--max-old-space-size=1024'];

/** Node's arguments to run a server script from source with those settings (from the project's root). */
export function serverNodeArgs(script = 'server/main.ts') {
  return [...SERVER_NODE_ARGS, '--import', 'tsx', script];
}
