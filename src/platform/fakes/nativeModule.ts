import { NativeModules } from 'react-native';

/** Puts `fake` where a library finds its native module, in place of jest-expo's empty stand-in. */
export function installNativeModule(name: string, fake: object): void {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, get: () => fake });
}

/** Puts `fake` where `requireNativeModule(name)` of expo-modules-core finds an Expo module. */
export function installExpoModule(name: string, fake: object): void {
  const expo = ((globalThis as { expo?: { modules?: Record<string, unknown> } }).expo ??= {});
  expo.modules ??= {};
  Object.defineProperty(expo.modules, name, { configurable: true, enumerable: true, get: () => fake });
}
