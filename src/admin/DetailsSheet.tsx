/*
 * Shows an editable copy of an account's details in a sheet at the bottom of the screen. The copy
 * is made from `user` when the sheet mounts, edits change just that copy, and Save hands it to
 * `onClose`. Nothing is written to the account or sent from here, so turning the texts into a
 * request is up to the caller.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconAction } from '../ui/IconAction';
import { Sizes } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';
import { DETAIL_FIELDS, detailsFormOf, type DetailsForm } from './accountDetails';
import type { AdminUser } from './adminRecords';

/** The account's details in a bottom sheet; closes with the texts typed when saved, or
 * undefined when dismissed. Its fields live as long as the sheet. */
export function DetailsSheet({
  user,
  onClose,
}: {
  user: AdminUser;
  /**
   * Save passes the form even when nothing was edited; the close icon and a tap outside pass
   * undefined. The texts are handed over as typed, without trimming or checks.
   */
  onClose(form: DetailsForm | undefined): void;
}) {
  const colors = useAppColors();
  // The bottom inset is added to the sheet's own padding, so that Save stays clear of the system's
  // bottom bar.
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render only, so a later change of `user` does not overwrite
  // what is being typed. To show another account the sheet has to be mounted anew.
  const [form, setForm] = useState(() => detailsFormOf(user));
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => onClose(undefined)}
        style={styles.host}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: colors.surface, paddingBottom: Sizes.pad + insets.bottom },
        ]}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <View style={styles.titleRow}>
              <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
                Details
              </Text>
              <IconAction
                label="Close"
                icon="close"
                iconColor={colors.textMuted}
                onPress={() => onClose(undefined)}
              />
            </View>
            {DETAIL_FIELDS.map(({ key, label }) => (
              <TextInput
                key={key}
                mode="outlined"
                label={label}
                accessibilityLabel={label}
                value={form[key]}
                onChangeText={(text) => setForm((shown) => ({ ...shown, [key]: text }))}
                keyboardType={key === 'email' ? 'email-address' : 'default'}
                autoCapitalize={key === 'email' ? 'none' : 'sentences'}
              />
            ))}
            <Button mode="contained" icon="content-save" onPress={() => onClose(form)}>
              Save
            </Button>
          </ScrollView>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

/**
 * `flex-end` puts the sheet at the bottom edge, and the maximum height keeps a long form within
 * the screen, where its ScrollView takes over.
 */
const styles = StyleSheet.create({
  host: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    maxHeight: '100%',
    borderTopLeftRadius: Sizes.dialogRadius * 2,
    borderTopRightRadius: Sizes.dialogRadius * 2,
    paddingTop: Sizes.gap,
  },
  content: { paddingHorizontal: Sizes.pad, gap: Sizes.gap + 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700' },
});
