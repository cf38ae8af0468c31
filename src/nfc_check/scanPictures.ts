import type { CheckOutcome } from '../helper/unsyncedCheck';

import { preloadPictures } from './outcomePictures';
import type { Picture } from './outcomePictures/types';

type Display = 'waiting' | CheckOutcome['kind'];

export const waitingPicture: Picture = {
  source: require('../../assets/rfid.png'),
  label: 'In attesa del tag',
};
const refusedPicture: Picture = { source: require('../../assets/close.png'), label: 'Controllo rifiutato' };
const storedPicture: Picture = {
  source: require('../../assets/nointernet.png'),
  label: 'Controllo salvato sul telefono',
};

/** The Scan page's picture for each state of a read. */
export const pictures: Record<Display, Picture> = {
  waiting: waitingPicture,
  accepted: { source: require('../../assets/check.png'), label: 'Controllo registrato' },
  storedOffline: storedPicture,
  keptSignedOut: storedPicture,
  refused: refusedPicture,
  notStored: refusedPicture,
};

export const distinctPictures = [...new Set(Object.values(pictures))];

/** Loads the Scan page's pictures ahead, from a screen a work site is opened from. */
export function preloadScanPictures(): void {
  preloadPictures(distinctPictures);
}
