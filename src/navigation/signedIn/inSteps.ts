import { createElement, type ComponentType } from 'react';

import { lazyScreen } from '../lazyScreen';
import type { SignedInScreensProps } from '../signedInScreens';

/** A later script whose modules are read by `steps`, in turn, before `signedInScreens` gives the screens. */
export interface SignedInModules {
  steps: readonly (() => unknown)[];
  signedInScreens(): { SignedInScreens: ComponentType<SignedInScreensProps> };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The signed-in screens from a later script. Fetched ahead, its modules are read a step per task, with the
 * browser free in between; once the screens are shown, they are waited for, and the rest is read at once.
 */
export function signedInInSteps(fetchModules: () => Promise<SignedInModules>) {
  let wanted = false;
  const Screens = lazyScreen(async () => {
    const modules = await fetchModules();
    for (const step of modules.steps) {
      if (!wanted) await nextTask();
      step();
    }
    return modules.signedInScreens().SignedInScreens;
  }, 'caricamento lista cantieri');

  function SignedIn(props: SignedInScreensProps) {
    wanted = true;
    return createElement(Screens, props);
  }
  return { SignedIn, preload: Screens.preload };
}
