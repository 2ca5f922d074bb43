import { useEffect, useState } from 'react';

/**
 * A part of the app's code fetched when it is first needed (a screen, a menu), so that
 * start-up fetches and runs only what the first screen draws. Every caller shares one
 * fetch; a fetch that failed is forgotten, so the next use tries again.
 */
export class OnDemand<M> {
  private loading: Promise<M> | null = null;
  private module: M | null = null;
  /** The script whose fetch failed, and how often it was asked for since. */
  private failed: { url: string; attempts: number } | null = null;

  constructor(private readonly importer: () => Promise<M>) {}

  load(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    this.loading ??= this.fetch().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = null;
        const url = /\bhttps?:\/\/\S+?\.js\b/.exec(String((error as Error | null)?.message))?.[0];
        if (url && !this.failed) this.failed = { url, attempts: 0 };
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * The browser keeps a failed import's failure for the script's address: asked again, it
   * fails without fetching. So a second try asks for the same script at an address of its
   * own (a query added); what it imports in turn is shared as ever.
   */
  private fetch(): Promise<M> {
    if (!this.failed) return this.importer();
    const { url } = this.failed;
    const attempt = ++this.failed.attempts;
    return import(/* @vite-ignore */ `${url}?attempt=${attempt}`) as Promise<M>;
  }

  /** The module, once it has arrived. */
  get loaded(): M | null {
    return this.module;
  }

  /** Fetches it ahead of need; a failure is met again, and told, at the first use. */
  preload(): void {
    this.load().catch(() => {});
  }
}

/** What a component that draws a part fetched on demand has of it. */
export interface PartState<M> {
  /** The module, null until it has arrived (the component then draws again). */
  module: M | null;
  /** The fetch failed: the component says so, and `retry` fetches again. */
  failed: boolean;
  retry: () => void;
}

export function useOnDemand<M>(part: OnDemand<M>): PartState<M> {
  const [module, setModule] = useState(() => part.loaded);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module) return;
    let current = true;
    part.load().then(
      (loaded) => current && setModule(() => loaded),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [part, module, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  return { module: module ?? part.loaded, failed, retry };
}

/** Runs `work` once the page has painted and the main thread is idle (or soon after). */
export function whenIdleAfterPaint(work: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 1000 });
      else work();
    });
  });
}
