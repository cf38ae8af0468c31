import { memo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { TagSimulator } from '../platform/nfc/tagSimulator';
import { services } from '../platform/services';
import { purple } from '../theme';

/** In browsers without Web NFC (`NFC_SIMULATOR=1` builds): types the text of a tag and "reads" it. */
export const NfcSimulatorPanel = memo(function NfcSimulatorPanel() {
  const reader = services().nfc;
  return reader instanceof TagSimulator ? <SimulatorForm simulator={reader} /> : null;
});

function SimulatorForm({ simulator }: { simulator: TagSimulator }) {
  const [text, setText] = useState('');
  const reading = useSyncExternalStore(
    (listener) => simulator.subscribe(listener),
    () => simulator.isReading,
  );

  return (
    <View style={styles.panel}>
      <TagTextField text={text} onChange={setText} />
      {/* A plain button: a read costs the page no more than a tag held to a phone does. */}
      <Pressable
        accessibilityRole="button"
        disabled={!reading}
        onPress={() => simulator.simulatedTag(text)}
        testID="nfc-simulator-tap"
        style={[styles.tap, !reading && styles.tapDisabled]}
      >
        <Text style={[styles.tapLabel, !reading && styles.tapLabelDisabled]}>Simula lettura</Text>
      </Pressable>
    </View>
  );
}

// Apart from the button, so that a read starting or ending redraws the button alone.
const TagTextField = memo(function TagTextField({
  text,
  onChange,
}: {
  text: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextInput
      mode="outlined"
      label="Testo del tag, per esempio [P01]"
      accessibilityLabel="Testo del tag"
      value={text}
      onChangeText={onChange}
      autoCapitalize="none"
      autoCorrect={false}
      testID="nfc-simulator-text"
    />
  );
});

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', gap: 8 },
  tap: {
    minHeight: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: purple[50],
  },
  tapDisabled: { backgroundColor: 'rgba(28, 27, 31, 0.12)' },
  tapLabel: { fontSize: 14, fontWeight: '500', color: purple[900] },
  tapLabelDisabled: { color: 'rgba(28, 27, 31, 0.38)' },
});
