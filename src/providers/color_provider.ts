/*
 * Serves the colour labels as state that starts empty and is replaced once the database answers.
 */
import type { Color } from '../models/color';
import { databaseProvider } from './database_provider';
import { StateHolder, createProvider } from './state_holder';
import type { HolderScope } from './state_holder';

/** The colour labels, loaded once per run; a failure leaves the list empty. */
export class ColorNotifier extends StateHolder<readonly Color[]> {
  constructor(private readonly scope: HolderScope) {
    super([]);
    void this._init();
  }

  private async _init(): Promise<void> {
    // Nobody awaits this promise, so a failure not caught here would surface as an unhandled
    // rejection.
    try {
      this.state = await this.scope.read(databaseProvider).colors.fetchAll();
    } catch {
      this.state = [];
    }
  }
}

export const colorProvider = createProvider('colors', (scope) => new ColorNotifier(scope));
