import { callbackDispatcher, main } from './src/main';
import { realServices } from './src/platform/realServices';
import { configureServices } from './src/platform/services';

configureServices(realServices);
// At top level, so the background task is defined also when the phone starts the app without its screens.
callbackDispatcher();
main();
