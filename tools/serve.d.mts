/*
 * Gives TypeScript callers the signatures of functions implemented in serve.mjs.
 */
import type { Server } from 'node:http';
export function startServer(root: string, port?: number): Promise<{ server: Server; url: string }>;
export function pickEncoding(accept?: string): 'br' | 'gzip' | null;
