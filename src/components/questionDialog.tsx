import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Modal, Portal } from 'react-native-paper';

import { appTheme, touchTarget } from '../theme';

export interface QuestionDialogProps {
  title: string;
  question: string;
  /** The two answers: the one that keeps things as they are, and the one that goes ahead. */
  cancel: { label: string; testID: string };
  confirm: { label: string; testID: string; onPress: () => void };
  /** Closing the dialog by its backdrop or by back is the cancel answer. */
  onCancel: () => void;
  testID: string;
}

/**
 * A question with two answers, drawn as the toolkit's dialog while mounted. Built on its modal, whose backdrop can be
 * named in Italian; the dialog itself names it in English.
 */
export function QuestionDialog({
  title,
  question,
  cancel,
  confirm,
  onCancel,
  testID,
}: QuestionDialogProps): ReactNode {
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onCancel}
        overlayAccessibilityLabel="Chiudi"
        contentContainerStyle={styles.dialog}
        testID={testID}
      >
        <Dialog.Title style={styles.title} role="heading">
          {title}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.question}>{question}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onCancel}
            testID={cancel.testID}
            style={styles.answer}
            contentStyle={styles.answerContent}
          >
            {cancel.label}
          </Button>
          <Button
            onPress={confirm.onPress}
            testID={confirm.testID}
            style={styles.answer}
            contentStyle={styles.answerContent}
          >
            {confirm.label}
          </Button>
        </Dialog.Actions>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    marginHorizontal: 26,
    borderRadius: 7 * appTheme.roundness,
    backgroundColor: appTheme.colors.elevation.level3,
  },
  title: { marginTop: 24 },
  question: { fontSize: 16, color: appTheme.colors.onSurface },
  answer: { minWidth: touchTarget },
  answerContent: { minHeight: touchTarget, minWidth: touchTarget },
});
