import type { ImageSourcePropType } from 'react-native';

export interface Picture {
  source: ImageSourcePropType;
  label: string;
}

export interface OutcomePicturesProps {
  /** Every picture the screen can show, each loaded once and kept in the page. */
  pictures: readonly Picture[];
  shown: Picture;
}
