import { Image, StyleSheet } from 'react-native';

import type { OutcomePicturesProps, Picture } from './types';

/** The pictures are in the app's own bundle: nothing to load ahead. */
export function preloadPictures(_pictures: readonly Picture[]): void {}

/** Every picture stays loaded and the outcome only shows its own, so it appears at once. */
export function OutcomePictures({ pictures, shown }: OutcomePicturesProps) {
  return pictures.map((picture) => (
    <Image
      key={picture.label}
      source={picture.source}
      accessibilityLabel={picture.label}
      testID={picture === shown ? 'nfc-picture' : undefined}
      resizeMode="contain"
      // Android fades a new picture in over 300 ms.
      fadeDuration={0}
      style={[styles.picture, picture !== shown && styles.hidden]}
    />
  ));
}

const styles = StyleSheet.create({
  // Shrinks when a warning above takes room, so nothing below is pushed off the page.
  picture: { width: '60%', maxWidth: 320, aspectRatio: 1, flexShrink: 1 },
  hidden: { display: 'none' },
});
