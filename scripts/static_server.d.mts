/*
 * Types the static file server; its promise yields the server once it is listening.
 */
import type { Server } from 'node:http';

export const mimeTypes: Record<string, string>;
export function serveFolder(folder: string, options?: { port?: number; onRequest?: (path: string) => void }): Promise<Server>;
