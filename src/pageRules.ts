import { longListRules } from './components/longList/pageRules';
import { messageBarRules } from './components/messageBarView/pageRules';
import { loginFormCss } from './loginForm/loginFormCss';
import { lastCheckRules } from './nfc_check/lastCheckView/pageRules';
import { outcomePictureRules } from './nfc_check/outcomePictures/pageRules';
import { storedCheckRowRules } from './nonSyncedCheck/storedCheckRow/pageRules';
import { tabBarRules } from './workPlaceTabNavigation/tabBar/pageRules';

/** The rules of the browser forms that draw in the browser's own elements, added once at start-up. */
export const pageRules = [
  loginFormCss,
  messageBarRules,
  longListRules,
  outcomePictureRules,
  lastCheckRules,
  storedCheckRowRules,
  tabBarRules,
].join('');
