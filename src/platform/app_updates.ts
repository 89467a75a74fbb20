/**
 * The installed web shop's service worker (sw.js, made by the web build with
 * Workbox): registered once the first screen has settled (main.tsx) and the page has loaded, and watched for a new build.
 * When a new build has been hosted, its worker installs beside the running
 * one and waits; `updates.isReady` turns true and listeners hear of it, and
 * `updates.apply()` (the shopper's "Reload") lets the new worker take over
 * and reloads the page on it. Nothing happens off the web, in development
 * builds, or where the browser has no service workers.
 */

export interface AppUpdates {
  /** A new version is installed and waits for `apply`. */
  readonly isReady: boolean;
  /** Calls `listener` when a new version becomes ready; the returned function stops that. */
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the page on it. */
  apply(): void;
}

/** How often, at most, a page shown again asks whether a new build is there. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

type Log = (message: string, error?: unknown) => void;

interface WorkboxLike {
  addEventListener(type: string, listener: (event: { isUpdate?: boolean }) => void): void;
  register(): Promise<unknown>;
  update(): Promise<void>;
  messageSkipWaiting(): void;
  messageSW(message: object): Promise<unknown>;
}

/** The pictures the page has shown so far (their addresses), as the browser's resource timing lists them. */
function picturesShown(): string[] {
  const perf = (globalThis as { performance?: { getEntriesByType?: (type: string) => unknown[] } })
    .performance;
  const entries = (perf?.getEntriesByType?.('resource') ?? []) as {
    name?: unknown;
    initiatorType?: unknown;
  }[];
  const urls = new Set<string>();
  for (const entry of entries) {
    if (entry.initiatorType !== 'img' || typeof entry.name !== 'string') continue;
    if (!/^https?:\/\//i.test(entry.name) || /\/uploads\//.test(entry.name)) continue;
    urls.add(entry.name);
  }
  return [...urls];
}

class ServiceWorkerUpdates implements AppUpdates {
  private _ready = false;
  private _applying = false;
  /** The new version already runs the worker (another tab applied it): a reload is all it takes. */
  private _takenOver = false;
  private _workbox: WorkboxLike | null = null;
  private _reload: () => void = () => {};
  private readonly _listeners = new Set<() => void>();

  get isReady(): boolean {
    return this._ready;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  apply(): void {
    const workbox = this._workbox;
    if (!this._ready || workbox === null || this._applying) return;
    this._applying = true;
    if (this._takenOver) {
      this._reload();
      return;
    }
    // The page reloads once the new worker controls it ("controlling").
    workbox.messageSkipWaiting();
  }

  private _becameReady(): void {
    if (this._ready) return;
    this._ready = true;
    for (const listener of [...this._listeners]) listener();
  }

  /** Connects to a registered worker; the given function reloads the page. */
  attach(workbox: WorkboxLike, reload: () => void, log: Log, shown: () => string[] = picturesShown): void {
    this._workbox = workbox;
    this._reload = reload;
    // The first worker of a visit comes after the page's first pictures:
    // it is handed them to keep, as it keeps every picture shown after.
    workbox.addEventListener('activated', (event) => {
      if (event.isUpdate === true) return;
      const urls = shown();
      if (urls.length === 0) return;
      workbox
        .messageSW({
          type: 'CACHE_URLS',
          payload: { urlsToCache: urls.map((url) => [url, { mode: 'no-cors' }]) },
        })
        .catch((error: unknown) =>
          log('The pictures shown could not be handed to the service worker', error),
        );
    });
    workbox.addEventListener('waiting', () => this._becameReady());
    workbox.addEventListener('controlling', (event) => {
      if (this._applying) {
        reload();
      } else if (event.isUpdate === true) {
        // Another tab let the new version in. This page keeps running (a form
        // being filled is not lost) and offers the reload. The first worker
        // of a fresh visit also takes control: that is no update.
        this._takenOver = true;
        this._becameReady();
      }
    });
    workbox.register().catch((error: unknown) => log('The service worker could not be registered', error));
  }

  /** Asks whether a new build is hosted (the browser does so on its own at each visit too). */
  check(log: Log): void {
    this._workbox?.update().catch((error: unknown) => log('Looking for a new version failed', error));
  }
}

export const appUpdates = new ServiceWorkerUpdates();

interface WebGlobals {
  navigator?: { serviceWorker?: unknown };
  document?: {
    readyState?: string;
    visibilityState?: string;
    addEventListener?: (type: string, listener: () => void) => void;
  };
  location?: { reload(): void };
  addEventListener?: (type: string, listener: () => void, options?: { once?: boolean }) => void;
}

let started = false;

/**
 * Registers the service worker in a web production build (once), when the
 * page has loaded. The Workbox helper is fetched on demand then.
 */
export function startServiceWorker(log: Log, isDevelopment: boolean): void {
  const web = globalThis as WebGlobals;
  if (started || isDevelopment || !web.navigator?.serviceWorker || !web.location || !web.document) return;
  started = true;
  // After the page's load: the worker's first install fetches every file of
  // the app, which must not compete with the start itself.
  if (web.document.readyState === 'complete' || !web.addEventListener) register(web, log);
  else web.addEventListener('load', () => register(web, log), { once: true });
}

function register(web: WebGlobals, log: Log): void {
  import('workbox-window').then(
    ({ Workbox }) => {
      appUpdates.attach(new Workbox('/sw.js') as unknown as WorkboxLike, () => web.location?.reload(), log);
      let lastCheck = Date.now();
      web.document?.addEventListener?.('visibilitychange', () => {
        if (web.document?.visibilityState !== 'visible' || Date.now() - lastCheck < CHECK_EVERY_MS) return;
        lastCheck = Date.now();
        appUpdates.check(log);
      });
    },
    (error: unknown) => log('The service worker helper could not be loaded', error),
  );
}

/** For tests: the update watcher of a given worker, apart from the app's. */
export function updatesOf(
  workbox: WorkboxLike,
  reload: () => void,
  log: Log = () => {},
  shown: () => string[] = () => [],
): AppUpdates {
  const updates = new ServiceWorkerUpdates();
  updates.attach(workbox, reload, log, shown);
  return updates;
}
