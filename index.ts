import { appPreferenceKeys } from './src/api/preferenceKeys';
import { storedValueMerges } from './src/helper/storedValueMerges';
import { callbackDispatcher, main } from './src/main';
import { pageRules } from './src/pageRules';
import { createRealServices } from './src/platform/realServices';
import { configureServices, services } from './src/platform/services';
import { loadSignedInScreensEarly } from './src/signedInStart';

configureServices(createRealServices({ ...appPreferenceKeys, merges: storedValueMerges }));
services().pageStyles.add(pageRules);
// At top level, so the background task is defined also when the phone starts the app without its screens.
callbackDispatcher();
main();
loadSignedInScreensEarly();
