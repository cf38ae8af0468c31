import { NativeModules } from 'react-native';

/** Puts `fake` where a library finds its native module, in place of jest-expo's empty stand-in. */
export function installNativeModule(name: string, fake: object): void {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, get: () => fake });
}
