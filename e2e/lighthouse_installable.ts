/**
 * The installability checks, run by Lighthouse (12.2.3) on a page of the web
 * shop. Lighthouse 12 no longer ships its installable-app audits, so they are
 * given here as a Lighthouse gatherer and two audits that ask the browser
 * the same questions the old ones did: the web app manifest as Chromium
 * reads it (found, no errors), Chromium's own list of what stands in the way
 * of installing, and a service worker that is active and controls the page
 * (the start address included in its scope). The page's title and
 * description come along in the report.
 *
 *   const report = await lighthouseInstallability('http://127.0.0.1:5000/');
 *   report.passed, report.audits, report.title, report.description
 *
 * Chromium is started with a profile of its own (a private window would
 * count as "in incognito", which no browser installs from).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, freePort } from './harness';

export interface InstallabilityReport {
  passed: boolean;
  audits: { id: string; score: number | null; explanation?: string }[];
  title: string;
  description: string;
  lighthouseVersion: string;
}

interface ShopInstallability {
  manifestUrl: string | null;
  manifestErrors: string[];
  installabilityErrors: string[];
  serviceWorker: { controlled: boolean; state: string | null; scope: string | null };
  startUrl: string | null;
  title: string;
  description: string;
}

interface PageProbe {
  controlled: boolean;
  state: string | null;
  scope: string | null;
  title: string;
  description: string;
}

/** Waits (20 s at most) for an active worker in control, then reads the page's title and description. */
const PAGE_PROBE = `
  return new Promise(function (resolve) {
    function finish(registration) {
      var active = registration && registration.active;
      var meta = document.querySelector('meta[name="description"]');
      resolve({
        controlled: Boolean(navigator.serviceWorker && navigator.serviceWorker.controller),
        state: active ? active.state : null,
        scope: registration ? registration.scope : null,
        title: document.title,
        description: meta ? meta.getAttribute('content') || '' : '',
      });
    }
    if (!navigator.serviceWorker) return finish(null);
    var until = Date.now() + 20000;
    (function poll() {
      navigator.serviceWorker.getRegistration().then(function (r) {
        var ready = r && r.active && r.active.state === 'activated' && navigator.serviceWorker.controller;
        if (ready || Date.now() > until) finish(r || null);
        else setTimeout(poll, 200);
      });
    })();
  });
`;

export async function lighthouseInstallability(url: string): Promise<InstallabilityReport> {
  // Lighthouse is an ES module.
  const lh = await import('lighthouse');
  const lighthouse = lh.default;
  // Lighthouse's own types for custom gatherers and audits are loose at best:
  // these classes keep to the shapes it calls.
  const Gatherer = lh.Gatherer as unknown as new () => object;
  const Audit = lh.Audit as unknown as new () => object;

  class ShopInstallabilityGatherer extends Gatherer {
    meta = { supportedModes: ['navigation' as const] };

    async getArtifact(context: {
      driver: {
        defaultSession: { sendCommand(method: string, params?: object): Promise<unknown> };
        executionContext: {
          evaluate<R>(fn: () => R, options: { args: []; useIsolation?: boolean }): Promise<R>;
        };
      };
    }): Promise<ShopInstallability> {
      const session = context.driver.defaultSession;
      // The worker registers once the page has loaded, then takes control.
      // (Plain page script: no bundled helper reaches the page.)
      const probe = new Function(PAGE_PROBE) as () => Promise<PageProbe>;
      const page = await context.driver.executionContext.evaluate(probe, { args: [], useIsolation: false });
      const manifest = (await session.sendCommand('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      const installability = (await session.sendCommand('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      let startUrl: string | null = null;
      try {
        const data = JSON.parse(manifest.data ?? '{}') as { start_url?: string };
        startUrl = data.start_url ? new URL(data.start_url, manifest.url).href : null;
      } catch {
        startUrl = null;
      }
      return {
        manifestUrl: manifest.url || null,
        manifestErrors: manifest.errors.map((e) => e.message),
        installabilityErrors: installability.installabilityErrors.map((e) => e.errorId),
        serviceWorker: { controlled: page.controlled, state: page.state, scope: page.scope },
        startUrl,
        title: page.title,
        description: page.description,
      };
    }
  }

  type Artifacts = { ShopInstallability: ShopInstallability };

  class InstallableManifestAudit extends Audit {
    static get meta() {
      return {
        id: 'installable-manifest',
        title: 'Web app manifest and service worker meet the installability requirements',
        failureTitle: 'Web app manifest or service worker do not meet the installability requirements',
        description:
          'Chromium finds the manifest, reads it without errors and sees nothing that stops the install.',
        requiredArtifacts: ['ShopInstallability' as never],
      };
    }
    static audit(artifacts: Artifacts) {
      const a = artifacts.ShopInstallability;
      const problems = [
        ...(a.manifestUrl ? [] : ['no manifest']),
        ...a.manifestErrors,
        ...a.installabilityErrors,
      ];
      return { score: problems.length === 0 ? 1 : 0, explanation: problems.join('; ') || undefined };
    }
  }

  class ServiceWorkerAudit extends Audit {
    static get meta() {
      return {
        id: 'service-worker',
        title: 'Registers a service worker that controls page and start_url',
        failureTitle: 'Does not register a service worker that controls page and start_url',
        description:
          'The service worker keeps the app for offline starts; it must control the page and the start address.',
        requiredArtifacts: ['ShopInstallability' as never],
      };
    }
    static audit(artifacts: Artifacts) {
      const { serviceWorker, startUrl } = artifacts.ShopInstallability;
      const problems: string[] = [];
      if (!serviceWorker.controlled || serviceWorker.state !== 'activated')
        problems.push('no active worker controls the page');
      if (startUrl === null) problems.push('the manifest has no start_url');
      else if (serviceWorker.scope !== null && !startUrl.startsWith(serviceWorker.scope)) {
        problems.push(`start_url ${startUrl} is outside the worker's scope ${serviceWorker.scope}`);
      }
      return { score: problems.length === 0 ? 1 : 0, explanation: problems.join('; ') || undefined };
    }
  }

  const config = {
    extends: 'lighthouse:default',
    settings: {
      onlyCategories: ['installable'],
      formFactor: 'mobile' as const,
      throttlingMethod: 'provided' as const,
    },
    artifacts: [{ id: 'ShopInstallability', gatherer: { implementation: ShopInstallabilityGatherer } }],
    audits: [{ implementation: InstallableManifestAudit }, { implementation: ServiceWorkerAudit }],
    categories: {
      installable: {
        title: 'Installable',
        auditRefs: [
          { id: 'installable-manifest', weight: 1 },
          { id: 'service-worker', weight: 1 },
        ],
      },
    },
  };

  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-profile-'));
  const args = [
    `--remote-debugging-port=${port}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args,
  });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' }, config as never);
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    const audits = ['installable-manifest', 'service-worker'].map((id) => ({
      id,
      score: lhr.audits[id]?.score ?? null,
      explanation: lhr.audits[id]?.explanation,
    }));
    const artifact = (result.artifacts as unknown as Artifacts).ShopInstallability;
    return {
      passed: audits.every((a) => a.score === 1),
      audits,
      title: artifact?.title ?? '',
      description: artifact?.description ?? '',
      lighthouseVersion: lhr.lighthouseVersion,
    };
  } finally {
    await browser.close().catch(() => {});
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
