import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DecorativeIcon } from './platform/icons';
import { appTheme } from './theme';

/** The toolkit's theme and icons, for the signed-in screens; the login screen draws without the toolkit. */
export function ToolkitProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={appTheme} settings={{ icon: DecorativeIcon }}>
      {children}
    </PaperProvider>
  );
}
