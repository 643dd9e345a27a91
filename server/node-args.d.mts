/**
 * Types the Node launch arguments: a read-only list, and a function returning a mutable one.
 */
export declare const SERVER_NODE_ARGS: readonly string[];
export declare function serverNodeArgs(script?: string): string[];
