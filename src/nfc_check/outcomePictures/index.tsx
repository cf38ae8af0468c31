import type { ImageSourcePropType, ImageURISource } from 'react-native';

import type { OutcomePicturesProps, Picture } from './types';

// The bundler hands the browser a picture as its address and size.
const assetOf = (source: ImageSourcePropType) => source as ImageURISource;

/**
 * Every picture stays loaded and the outcome only shows its own, so it appears at once. They are the
 * browser's own images, styled by class: an outcome only swaps two classes, where react-native-web's
 * images redraw and then measure themselves. No picture takes the pointer, so a swap under the mouse
 * sends no hover events through the page.
 */
export function OutcomePictures({ pictures, shown }: OutcomePicturesProps) {
  return pictures.map((picture) => {
    const { uri, width, height } = assetOf(picture.source);
    return (
      <img
        key={picture.label}
        src={uri}
        // The picture's own size, as on phones, where only the style's width replaces it.
        width={width}
        height={height}
        alt={picture.label}
        draggable={false}
        data-testid={picture === shown ? 'nfc-picture' : undefined}
        className={picture === shown ? 'outcome-picture' : 'outcome-picture outcome-picture-hidden'}
      />
    );
  });
}

// Held for the page's life, so the browser keeps them in its memory cache.
const preloaded: HTMLImageElement[] = [];

/** Loads the pictures ahead, so the page that shows them draws them in its first frame. */
export function preloadPictures(pictures: readonly Picture[]): void {
  if (preloaded.length > 0) return;
  for (const picture of pictures) {
    const image = new Image();
    image.src = assetOf(picture.source).uri!;
    preloaded.push(image);
  }
}
