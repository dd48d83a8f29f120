// The browser-test harness: the app server with its own upstream map, and a browser context in
// which every request that is not to a loopback address is refused.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CloudConfig } from '../../src/config/cloud_config';
import { readSettings } from '../../src/config/settings';
import { buildServer, type ServerOptions } from '../../server/app';
import { distDirOf } from '../../server/build_if_needed';
import { serveDirectory } from '../static_server';
import { galleryDirOf } from './global_setup';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface AppServerOptions {
  /** Host → local origin (what LEXORA_UPSTREAMS says). */
  upstreams?: Record<string, string>;
  relay?: ServerOptions['relay'];
  /** Where the app's cloud is; by default a demo project that is never reached (signed out). */
  cloud?: CloudConfig;
  /** Another build of the app than the one the tests share. */
  distDir?: string;
  /** A port of its own (a build served in place of another, at the same address); by default a free one. */
  port?: number;
}

export interface AppServer {
  url: string;
  server: FastifyInstance;
}

export function isLoopback(address: string): boolean {
  const { protocol, hostname } = new URL(address);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Refuses every request that leaves the machine; tests add their own routes on top. */
export async function blockOutsideRequests(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => route.abort('blockedbyclient'),
  );
}

/** Opens the app and waits until the root view shows its top screen (a launch share may open one). */
export async function openApp(page: Page, server: AppServer, pathname = '/'): Promise<void> {
  await page.goto(server.url + pathname);
  // The app's own first screen, not the frame the page draws before the app's code runs.
  await expect(page.locator('#root:not([data-first-frame]) > *').last()).toBeVisible();
}

const { apiKey, authDomain, projectId, appId } = readSettings({}).firebase;
const unreachedCloud: CloudConfig = { available: true, project: { apiKey, authDomain, projectId, appId }, authEmulator: '', firestoreEmulator: '' };

interface Fixtures {
  startApp: (options?: AppServerOptions) => Promise<AppServer>;
  app: AppServer;
  /** The address of the test page that shows the shared views. */
  galleryUrl: string;
}

export const test = base.extend<Fixtures>({
  context: async ({ context }, use) => {
    await blockOutsideRequests(context);
    await use(context);
  },
  startApp: async ({}, use) => {
    const started: FastifyInstance[] = [];
    await use(async (options = {}) => {
      const server = await buildServer({
        distDir: options.distDir ?? distDirOf(repoRoot),
        settings: readSettings({}),
        upstreams: new Map(Object.entries(options.upstreams ?? {})),
        relay: options.relay,
        cloud: options.cloud ?? unreachedCloud,
      });
      started.push(server);
      const url = await server.listen({ host: '127.0.0.1', port: options.port ?? 0 });
      return { url, server };
    });
    await Promise.all(started.map((server) => server.close()));
  },
  app: async ({ startApp }, use) => {
    await use(await startApp());
  },
  galleryUrl: async ({}, use) => {
    const { url, server } = await serveDirectory(galleryDirOf());
    await use(url);
    await server.close();
  },
});

export { expect };
