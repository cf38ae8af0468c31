/* eslint-disable @typescript-eslint/no-require-imports */
// The web build's later script: its modules are read here a few at a time, each step in a task of its own,
// rather than all at once when the script has arrived.

type SignedInScreensModule = typeof import('./signedInScreens');

/** Each step reads a part small enough for one short task, a part's own libraries before it. */
export const steps: readonly (() => unknown)[] = [
  () => require('../toolkitProvider'),
  () => require('@react-navigation/native'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/elements/lib/module/Header/Header.js'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('../components/questionDialog'),
  () => require('../workPlaces/usersLitsMenu'),
  () => require('../components/searchableList'),
  () => require('../workPlaces/workPalces'),
];

/** The screens, once every step has run. */
export const signedInScreens = () => require('./signedInScreens') as SignedInScreensModule;
