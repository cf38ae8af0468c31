import { colors } from '../theme';

import { Banner } from './banner';

const pad = (value: number) => String(value).padStart(2, '0');

/** "Offline · elenco del 20/12 10:42": a list shown from the copy kept at `keptAt`, local time. */
export function offlineNoticeText(keptAt: Date): string {
  const day = `${pad(keptAt.getDate())}/${pad(keptAt.getMonth() + 1)}`;
  return `Offline · elenco del ${day} ${pad(keptAt.getHours())}:${pad(keptAt.getMinutes())}`;
}

/** Says that the list below is the one kept from the last time the server answered. */
export function OfflineNotice({ keptAt }: { keptAt: Date | undefined }) {
  if (keptAt === undefined) return null;
  return (
    <Banner
      icon="cloud-off-outline"
      text={offlineNoticeText(keptAt)}
      background={colors.offlineNotice}
      testID="offline-notice"
    />
  );
}
