import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { Card } from '../../components';
import { AccountBand } from './AccountBand';
import { colors } from '../../components/theme';

/** The account forms' page: a white card that scrolls and moves up with the keyboard, under the logo band if asked. */
export function FormPage({ band = false, children }: { band?: boolean; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView style={styles.fill} contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
        {band ? <AccountBand /> : null}
        <Card style={[styles.card, band && styles.overBand]}>{children}</Card>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  grow: { flexGrow: 1, backgroundColor: colors.background },
  card: { padding: 20 },
  overBand: { marginTop: -30 },
});
