// Unit tests read texts at once: both bundles are in place before any test, as a started app has its own.
import { putBundles } from './app/core/i18n/trans.service';
import en from './app/core/i18n/en.json';
import fr from './app/core/i18n/fr.json';
import { registerAppIcons } from './app/core/ui/icons';

putBundles({ fr, en });
// The tab bar registers the app's icons at start; screens tested without it need them too.
registerAppIcons();
