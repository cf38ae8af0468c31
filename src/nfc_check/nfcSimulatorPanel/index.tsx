import { memo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TagSimulator } from '../../platform/nfc/tagSimulator';
import { services } from '../../platform/services';
import { appTheme, purple, touchTarget } from '../../theme';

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

// Apart from the button, so that a read starting or ending redraws the button alone. The browser's own
// field, as the button: Scan opens without the toolkit's animated one.
const TagTextField = memo(function TagTextField({
  text,
  onChange,
}: {
  text: string;
  onChange: (text: string) => void;
}) {
  return (
    <input
      type="text"
      value={text}
      onChange={(event) => onChange(event.target.value)}
      placeholder="Testo del tag, per esempio [P01]"
      aria-label="Testo del tag"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      data-testid="nfc-simulator-text"
      style={fieldStyle}
    />
  );
});

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', gap: 8 },
  tapLabel: { fontSize: 14, fontWeight: '500', color: purple[900] },
  tapLabelDisabled: { color: 'rgba(28, 27, 31, 0.38)' },
});

const fieldStyle: CSSProperties = {
  minHeight: touchTarget,
  boxSizing: 'border-box',
  padding: '0 16px',
  border: `1px solid ${appTheme.colors.outline}`,
  borderRadius: appTheme.roundness,
  backgroundColor: appTheme.colors.surface,
  color: appTheme.colors.onSurface,
  font: 'inherit',
  fontSize: 16,
};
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
