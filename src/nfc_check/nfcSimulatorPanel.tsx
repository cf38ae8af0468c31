import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { TagSimulator } from '../platform/nfc/tagSimulator';
import { services } from '../platform/services';

/** In browsers without Web NFC (`NFC_SIMULATOR=1` builds): types the text of a tag and "reads" it. */
export function NfcSimulatorPanel() {
  const reader = services().nfc;
  return reader instanceof TagSimulator ? <SimulatorForm simulator={reader} /> : null;
}

function SimulatorForm({ simulator }: { simulator: TagSimulator }) {
  const [text, setText] = useState('');
  const reading = useSyncExternalStore(
    (listener) => simulator.subscribe(listener),
    () => simulator.isReading,
  );

  return (
    <View style={styles.panel}>
      <TextInput
        mode="outlined"
        label="Testo del tag, per esempio [P01]"
        accessibilityLabel="Testo del tag"
        value={text}
        onChangeText={setText}
        autoCapitalize="none"
        autoCorrect={false}
        testID="nfc-simulator-text"
      />
      <Button
        mode="contained-tonal"
        disabled={!reading}
        onPress={() => simulator.simulatedTag(text)}
        testID="nfc-simulator-tap"
      >
        Simula lettura
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', gap: 8 },
});
