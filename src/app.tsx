/*
 * Wires one navigation stack to the browser and to React: the history and Escape key connections
 * and the `Tellaro` tree all receive the same instance, so they act on shared state. Nothing is
 * returned, so a caller that needs the stack afterwards must pass its own.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import type { LoadedLanguage } from './localization/language_loader';
import { LocalizationProvider } from './localization/localization';
import type { SupportedLocale } from './localization/locales';
import { NavigationStack } from './platform/navigation_stack';
import { connectEscapeKey } from './platform/escape_key';
import { connectFocusKeeper } from './platform/focus_return';
import { connectToBrowserHistory } from './platform/history_sync';
import { registerServiceWorker } from './platform/service_worker';
import { HolderScopeProvider } from './providers/holder_scope';
import type { HolderScope } from './providers/state_holder';
import { Tellaro } from './tellaro';

/**
 * Mounts the screen tree, from the outside in: the localization wrapper, the holder scope
 * and the root application.
 */
export function mountApp(
  root: HTMLElement,
  options: {
    language: SupportedLocale;
    /**
     * Handed on still pending: mounting does not await it.
     */
    firstLoad: Promise<LoadedLanguage>;
    scope?: HolderScope;
    stack?: NavigationStack;
  },
): void {
  const stack = options.stack ?? new NavigationStack();
  // Connected outside the tree, since StrictMode runs effects twice in development; here each
  // connection is made once per mount.
  connectToBrowserHistory(stack);
  connectEscapeKey(stack);
  connectFocusKeeper();
  createRoot(root).render(
    <StrictMode>
      <LocalizationProvider initialLanguage={options.language} initialLoad={options.firstLoad}>
        <HolderScopeProvider scope={options.scope}>
          <Tellaro stack={stack} />
        </HolderScopeProvider>
      </LocalizationProvider>
    </StrictMode>,
  );
  // `render` only schedules work, so this may run before the first screen is painted.
  registerServiceWorker();
}
