import { memo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { TagSimulator } from '../../platform/nfc/tagSimulator';
import { services } from '../../platform/services';
import { purple, touchTarget } from '../../theme';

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
      {/* The browser's own button: a read costs the page no more than a tag held to a phone does. */}
      <button
        type="button"
        disabled={!reading}
        onClick={() => simulator.simulatedTag(text)}
        data-testid="nfc-simulator-tap"
        style={reading ? tapStyle : tapDisabledStyle}
      >
        <Text style={[styles.tapLabel, !reading && styles.tapLabelDisabled]}>Simula lettura</Text>
      </button>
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
  tapLabel: { fontSize: 14, fontWeight: '500', color: purple[900] },
  tapLabelDisabled: { color: 'rgba(28, 27, 31, 0.38)' },
});

const tapStyle: CSSProperties = {
  minHeight: touchTarget,
  borderRadius: touchTarget / 2,
  border: 'none',
  margin: 0,
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: purple[50],
  cursor: 'pointer',
};
const tapDisabledStyle: CSSProperties = {
  ...tapStyle,
  backgroundColor: 'rgba(28, 27, 31, 0.12)',
  cursor: 'default',
};
