// What every browser bench stands on: the journeys' web build (made when missing), served
// beside a studio with the relay in front of it, and Chromium. E2E_PORT_OFFSET picks the ports.
import type { Server } from 'node:http';

import type { Browser, Page } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web.mjs';
import { startStudio, type Studio, type StudioOptions } from '../studio';
import { launchBrowser } from '../test/browser/browser';
import { E2E_DIST, E2E_PORTS, e2eRelayEnv, e2eStudioPorts } from '../test/browser/config';
import { startRelay } from '../test/browser/relay';
import { ensureWebBuild } from './webBuild';

interface Stage {
  studio: Studio;
  browser: Browser;
  appUrl: string;
  /** The relay in front of the studio, which the build sends the gateway's and PiAPI's requests to. */
  relayUrl: string;
}

/** Runs `bench` on a fresh stage and takes it down after; a failure ends the process with 1. */
export function runBench(studioOptions: Omit<StudioOptions, 'ports' | 'quiet'>, bench: (stage: Stage) => Promise<void>): void {
  const run = async () => {
    ensureWebBuild();
    const studio = await startStudio({ ports: e2eStudioPorts(), quiet: true, ...studioOptions });
    const relay = await startRelay(e2eRelayEnv());
    const server = (await serveWeb(E2E_DIST, E2E_PORTS.app)) as Server;
    const browser = await launchBrowser();
    try {
      await bench({ studio, browser, appUrl: `http://127.0.0.1:${E2E_PORTS.app}/`, relayUrl: `http://127.0.0.1:${E2E_PORTS.relay}` });
    } finally {
      await browser.close();
      await new Promise((r) => server.close(r));
      await relay.close();
      await studio.close();
    }
  };
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}

/** The page's JS heap in bytes, right after a full garbage collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}
