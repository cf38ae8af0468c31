/*
 * Draws the last read's line on phones as one native `Text`, with the wording and both colours
 * given by the caller.
 */
import { StyleSheet, Text } from 'react-native';

import { appTheme } from '../../theme';

import type { LastCheckViewProps } from './types';

export function LastCheckView({ text, colors }: LastCheckViewProps) {
  return (
    <Text style={[styles.line, colors]} testID="last-check">
      {text}
    </Text>
  );
}

/**
 * Clipping keeps the coloured background within the rounded corners.
 */
const styles = StyleSheet.create({
  line: {
    alignSelf: 'stretch',
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: appTheme.roundness,
    overflow: 'hidden',
  },
});
