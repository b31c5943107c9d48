/**
 * The package editor: rename, re-time and re-price a router's packages, add and remove some, then
 * save the whole list at once. Nothing reaches the back-end before "Save Packages".
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '@/core/network/json';
import { useAppTheme } from '@/core/theme/app_theme';
import { TextVariants } from '@/core/theme/typography';
import { errorText } from '@/core/util/app_exception';
import type { RouterModel } from '@/data/models/router_model';
import { useUpdatePackages } from '@/features/routers/data_sources';
import { WorkingList, fieldText, type PackageField } from '@/features/routers/logic/package_editor';
import { AppIcon } from '@/shared/app_icon';
import { AppTextField } from '@/shared/app_text_field';
import { useFieldChain } from '@/shared/field_chain';
import { BottomSheet } from '@/shared/bottom_sheet';
import { AppButton } from '@/shared/common_widgets';
import { useNotice } from '@/shared/notice';

export interface PackageEditorSheetProps {
  router: RouterModel;
  /** Called once the sheet has left the screen. */
  onClosed: () => void;
}

export function PackageEditorSheet({ router, onClosed }: PackageEditorSheetProps) {
  const theme = useAppTheme();
  const showNotice = useNotice();
  const updatePackages = useUpdatePackages();
  const [visible, setVisible] = useState(true);
  const shown = useRef(true);
  // Typing changes the working list without a redraw; adding or deleting redraws every box from
  // it, so each then shows what the list holds (a typed 1500 as 1500.0).
  const [working] = useState(() => new WorkingList(router));
  // After a delete the focus goes to the delete button of the box now in its place (or, with none
  // left, to "Add Package"): the boxes are drawn anew, the pressed button with them.
  const [drawn, setDrawn] = useState(() => ({
    list: working.packages,
    redraws: 0,
    focus: null as number | null,
  }));
  const redraw = (focus: number | null = null) =>
    setDrawn((d) => ({ list: working.packages, redraws: d.redraws + 1, focus }));
  const addButton = useRef<View>(null);
  useEffect(() => {
    if (drawn.focus !== null && drawn.list.length === 0) focusOnWeb(addButton);
  }, [drawn]);

  const close = () => {
    shown.current = false;
    setVisible(false);
  };

  const addPackage = () => {
    working.add();
    redraw();
  };
  const deletePackage = (index: number) => {
    working.remove(index);
    redraw(Math.min(index, working.packages.length - 1));
  };

  const save = async () => {
    try {
      await updatePackages.mutateAsync({ id: router.id, packages: working.packages });
      if (shown.current) close();
      showNotice('Packages updated');
    } catch (e) {
      showNotice(`Failed to update packages: ${errorText(e)}`);
    }
  };

  return (
    <BottomSheet
      visible={visible}
      onDismiss={close}
      onClosed={onClosed}
      accessibilityLabel="Edit Packages"
    >
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[TextVariants.formTitle, styles.title, { color: theme.colors.onSurface }]}
      >
        Edit Packages
      </Text>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.boxes}
        keyboardShouldPersistTaps="handled"
      >
        {drawn.list.length === 0 ? (
          <Text style={[TextVariants.body, styles.none, { color: theme.colors.onSurfaceVariant }]}>
            No packages defined
          </Text>
        ) : (
          drawn.list.map((pkg, index) => (
            <PackageBox
              key={`${drawn.redraws}:${index}`}
              pkg={pkg}
              onEdit={(field, text) => working.edit(index, field, text)}
              onDelete={() => deletePackage(index)}
              focusDelete={drawn.focus === index}
            />
          ))
        )}
        <AppButton
          ref={addButton}
          mode="outlined"
          icon="plus"
          label="Add Package"
          onPress={addPackage}
          style={styles.addButton}
        />
      </ScrollView>
      <AppButton
        icon="content-save"
        label="Save Packages"
        onPress={() => void save()}
        style={styles.saveButton}
      />
    </BottomSheet>
  );
}

/** One package: fields filled from the working list when the box is drawn, then typed freely. */
function PackageBox({
  pkg,
  onEdit,
  onDelete,
  focusDelete,
}: {
  pkg: JsonObject;
  onEdit: (field: PackageField, text: string) => void;
  onDelete: () => void;
  /** Takes the focus to its delete button once drawn. */
  focusDelete: boolean;
}) {
  const theme = useAppTheme();
  const deleteButton = useRef<View>(null);
  useEffect(() => {
    if (focusDelete) focusOnWeb(deleteButton);
    // Only as the box is drawn: the focus is not pulled back on later renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [texts, setTexts] = useState(() => ({
    name: fieldText(pkg, 'name'),
    duration: fieldText(pkg, 'duration'),
    amount: fieldText(pkg, 'amount'),
  }));
  // A package's own fields, in the order they are shown.
  const chain = useFieldChain(3);
  const change = (field: PackageField) => (text: string) => {
    setTexts((t) => ({ ...t, [field]: text }));
    onEdit(field, text);
  };
  return (
    <View style={[styles.box, { borderColor: theme.palette.cardOutline }]}>
      <View style={styles.row}>
        <AppTextField
          label="Package Name"
          value={texts.name}
          onChangeText={change('name')}
          {...chain(0)}
          style={styles.grow}
        />
        <Pressable
          ref={deleteButton}
          accessibilityRole="button"
          accessibilityLabel="Delete package"
          onPress={onDelete}
          hitSlop={6}
          style={({ pressed }) => [styles.delete, pressed ? { opacity: 0.6 } : null]}
        >
          <AppIcon name="delete-outline" size={22} color={theme.colors.error} />
        </Pressable>
      </View>
      <View style={[styles.row, styles.rowGap]}>
        <AppTextField
          label="Duration (e.g. 1d)"
          value={texts.duration}
          onChangeText={change('duration')}
          {...chain(1)}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.grow}
        />
        <AppTextField
          label="Amount (TZS)"
          value={texts.amount}
          onChangeText={change('amount')}
          {...chain(2)}
          keyboardType="numeric"
          inputMode="decimal"
          style={styles.grow}
        />
      </View>
    </View>
  );
}

/** Moves the browser's focus to the view (its DOM element there); the phones keep their own. */
function focusOnWeb(view: RefObject<View | null>) {
  if (Platform.OS === 'web') (view.current as unknown as HTMLElement | null)?.focus();
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  boxes: { gap: 12, paddingBottom: 4 },
  none: { textAlign: 'center', paddingVertical: 24 },
  box: { borderWidth: 1, borderRadius: 14, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowGap: { marginTop: 10 },
  grow: { flex: 1, minWidth: 0 },
  delete: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: { marginTop: 4 },
  saveButton: { marginTop: 16 },
});
