// Unit tests read texts at once: both bundles are in place before any test, as a started app has its own.
import { putBundles } from './app/core/i18n/trans.service';
import en from './app/core/i18n/en.json';
import fr from './app/core/i18n/fr.json';

putBundles({ fr, en });
