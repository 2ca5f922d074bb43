// The whole app, as main mounts it, with its holder scope's database exposed to the browser
// tests as window.tellaroDatabase: calls made there take the path the screens' holders take.
import { mountApp } from '../../../src/app';
import { loadLanguage } from '../../../src/localization/language_loader';
import { databaseProvider } from '../../../src/providers/database_provider';
import { HolderScope } from '../../../src/providers/state_holder';

const scope = new HolderScope();
window.tellaroDatabase = scope.read(databaseProvider);
mountApp(document.getElementById('root')!, {
  language: 'en',
  firstLoad: loadLanguage('en'),
  scope,
});
