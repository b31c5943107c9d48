/**
 * "Create Tokens": how many vouchers, which package's validity and which label, for the router
 * that was selected when the sheet opened. Every opening starts from the same values.
 */
import Slider from '@react-native-community/slider';
import { memo, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text } from 'react-native-paper';

import { getErrorMessage } from '@/core/network/api_client';
import { useAppTheme } from '@/core/theme/app_theme';
import { OnBrand, withOpacity } from '@/core/theme/palette';
import { TextVariants, font } from '@/core/theme/typography';
import type { RouterModel, RouterPackage } from '@/data/models/router_model';
import { useGenerateBatch } from '@/features/vouchers/data_sources';
import {
  MAX_QUANTITY,
  MIN_QUANTITY,
  batchRequestOf,
  generatedNotice,
  initialBatchValues,
  packageChoices,
  quantityAfterKey,
  quantityFromSlider,
  tilePrice,
} from '@/features/vouchers/logic/batch_form';
import { AppTextField } from '@/shared/app_text_field';
import { BottomSheet } from '@/shared/bottom_sheet';
import { AppButton } from '@/shared/common_widgets';
import { useNotice } from '@/shared/notice';
import { SPACE_KEYS, pressedByKeys } from '@/shared/pressed_by_keys';
import { wrapAnywhere } from '@/shared/wrap_anywhere';

/**
 * One string serves as the visible caption, which screen readers skip, and as the field's own
 * label, so the two cannot drift apart.
 */
export const LABEL_FIELD = 'LABEL (BATCH NAME)';
/**
 * Caps the window width the tiles are sized from: a 1200-wide window gives the same tiles as a
 * 640-wide one.
 */
const SHEET_MAX_WIDTH = 640;
// The sheet's side padding (2 × 24) and the two gaps between three tiles (2 × 8).
const TILE_ROOM = 64;

export interface BatchSheetOpening {
  /**
   * The whole router, not just its id: the form reads the id for the request and derives the
   * package tiles from the rest.
   */
  router: RouterModel;
  /** Tells openings apart, so a late answer closes only the sheet that sent it. */
  opening: number;
}

export interface BatchSheetProps {
  /**
   * Null hides the sheet. A new object is taken over by reference, but the form starts again only
   * when its number differs, because that number is the form's key.
   */
  opening: BatchSheetOpening | null;
  /**
   * Called on dismissal and after a successful generation, with the number of the sheet that
   * asked, which may no longer be the current one by then.
   */
  onClose: (opening: number) => void;
}

/**
 * Two values run the sheet: `opening` decides whether it is visible, `shown` what it contains.
 * Closing sets `opening` to null while `shown` keeps the form mounted; `onClosed` then clears
 * `shown` and the form is unmounted with its state.
 */
export function BatchSheet({ opening, onClose }: BatchSheetProps) {
  // The content stays while the sheet slides away; a new opening starts afresh.
  const [shown, setShown] = useState(opening);
  // Set while rendering, so React renders again at once and the previous opening's form is never
  // painted. The comparison ends that repeat, and the null check is what keeps the content during
  // closing.
  if (opening !== null && opening !== shown) setShown(opening);
  return (
    <BottomSheet
      visible={opening !== null}
      onDismiss={() => shown && onClose(shown.opening)}
      onClosed={() => setShown(null)}
      accessibilityLabel="Create Tokens"
    >
      {shown ? (
        <BatchForm
          key={shown.opening}
          router={shown.router}
          onDone={() => onClose(shown.opening)}
        />
      ) : null}
    </BottomSheet>
  );
}

/**
 * Browsers give the slider no keys of its own; there it takes the focus and the arrow, page, Home
 * and End keys, as a slider does on the web. Phones move it by touch and accessibility actions.
 */
function sliderKeys(quantity: number, setQuantity: (q: number) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    focusable: true,
    onKeyDown: (e: { key: string; preventDefault: () => void }) => {
      // Computed from the quantity of the latest render, as the handler is rebuilt each time. Null
      // means the key does not move the slider, so the event keeps its normal effect.
      const next = quantityAfterKey(e.key, quantity);
      if (next === null) return;
      // Without this the browser would also scroll on the arrow, page, Home and End keys.
      e.preventDefault();
      setQuantity(next);
    },
  };
}

/**
 * Mounted once per opening through its key, so the state initialisers below run once for each
 * opening and nothing typed carries over to the next.
 */
function BatchForm({ router, onDone }: { router: RouterModel; onDone: () => void }) {
  const theme = useAppTheme();
  const showNotice = useNotice();
  const { width } = useWindowDimensions();
  // Fixed for the life of the sheet: the packages the router had when it was selected.
  const [choices] = useState(() => packageChoices(router));
  const [initial] = useState(() => initialBatchValues(choices));
  const [quantity, setQuantity] = useState(initial.quantity);
  // The choice is held as a duration, not as an index: a tile counts as selected when its
  // package's duration equals this string.
  const [validity, setValidity] = useState(initial.validity);
  const [label, setLabel] = useState(initial.label);
  const generate = useGenerateBatch();

  // Three tiles fill a row. At a width of 360 each gets (360 − 64) / 3 ≈ 98.7, and from 640 up
  // each gets 192; further tiles wrap onto the next row.
  const tileWidth = (Math.min(width, SHEET_MAX_WIDTH) - TILE_ROOM) / 3;

  const _generate = async () => {
    // The values of the render in which the button was pressed: moving the slider during the
    // request changes neither what was sent nor the number in the notice.
    const values = { quantity, validity, label };
    try {
      await generate.mutateAsync({ routerId: router.id, request: batchRequestOf(values) });
      // Reached only when the request succeeded. It closes by this form's own opening number, then
      // the notice tells how many were asked for.
      onDone();
      showNotice(generatedNotice(values.quantity));
    } catch (e) {
      // The sheet stays open with its values, so the same batch can be tried again.
      showNotice(getErrorMessage(e));
    }
  };

  const muted = theme.palette.muted;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[TextVariants.formTitle, { color: theme.colors.onSurface }]}
      >
        Create Tokens
      </Text>
      <Text style={[TextVariants.hint, styles.subtitle, { color: muted }]}>
        Select validity and quantity to generate a new batch.
      </Text>

      <View style={styles.quantityLine}>
        <Text style={[font('small', 'semiBold'), styles.caption, { color: muted }]}>QUANTITY</Text>
        <Text style={[font('title', 'bold'), { color: theme.colors.primary }]}>{quantity}</Text>
      </View>
      <Slider
        accessibilityLabel="Quantity"
        aria-valuemin={MIN_QUANTITY}
        aria-valuemax={MAX_QUANTITY}
        aria-valuenow={quantity}
        minimumValue={MIN_QUANTITY}
        maximumValue={MAX_QUANTITY}
        step={1}
        value={quantity}
        onValueChange={(v) => setQuantity(quantityFromSlider(v))}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.palette.inputOutline}
        thumbTintColor={theme.colors.primary}
        style={styles.slider}
        {...sliderKeys(quantity, setQuantity)}
      />

      <Text style={[font('small', 'semiBold'), styles.caption, styles.section, { color: muted }]}>
        PACKAGE / DURATION
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="Package / Duration"
        style={styles.tiles}
      >
        {choices.map((pkg, i) => (
          <PackageTile
            key={`${i}|${pkg.duration}`}
            pkg={pkg}
            width={tileWidth}
            selected={pkg.duration === validity}
            onSelect={setValidity}
          />
        ))}
      </View>

      {/* The field is named by its caption; a screen reader reads it once, with the field. */}
      <Text
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[font('small', 'semiBold'), styles.caption, styles.section, { color: muted }]}
      >
        {LABEL_FIELD}
      </Text>
      <AppTextField
        label={LABEL_FIELD}
        captioned
        placeholder="e.g. Sales Team Batch"
        value={label}
        onChangeText={setLabel}
        style={styles.fieldGap}
      />
      <AppButton
        label="Generate Batch"
        icon="lightning-bolt"
        onPress={() => void _generate()}
        style={styles.generate}
      />
    </ScrollView>
  );
}

interface PackageTileProps {
  pkg: RouterPackage;
  width: number;
  selected: boolean;
  /**
   * Takes the duration as an argument so that one state setter can serve all the tiles; a closure
   * per tile would defeat the memo below.
   */
  onSelect: (duration: string) => void;
}

/**
 * Each slider step renders the form again. The tiles sit that out because their props hold still:
 * packages from state, a number, a boolean and a state setter. Choosing a package renders just the
 * tiles whose `selected` flips.
 */
const PackageTile = memo(function PackageTile({
  pkg,
  width,
  selected,
  onSelect,
}: PackageTileProps) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const text = selected ? OnBrand : theme.colors.onSurface;
  // Touch and the Space key lead to the same callback. Pressing the selected tile sends the same
  // duration again, so a choice can be changed but not cleared.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${pkg.name}, ${tilePrice(pkg)}`}
      onPress={() => onSelect(pkg.duration)}
      {...pressedByKeys(SPACE_KEYS, () => onSelect(pkg.duration))}
      style={[
        styles.tile,
        { width },
        selected
          ? [
              styles.tileShadow,
              { backgroundColor: primary, borderColor: primary, shadowColor: primary },
            ]
          : { backgroundColor: theme.palette.cardSurface, borderColor: theme.palette.cardOutline },
      ]}
    >
      <Text numberOfLines={1} style={[font('body', 'bold'), { color: text }]}>
        {pkg.name}
      </Text>
      {/* A price too long for the tile goes on over a second line rather than losing its "TZS". */}
      <Text
        numberOfLines={2}
        style={[
          font('small', 'medium'),
          wrapAnywhere,
          { color: selected ? withOpacity(text, 0.85) : theme.palette.muted },
        ]}
      >
        {tilePrice(pkg)}
      </Text>
    </Pressable>
  );
});

/**
 * The `tiles` gap of 8 is counted twice in TILE_ROOM; a larger gap here alone would push the third
 * tile onto the next row. The tile's border is 1 wide in both states, so selecting changes colours
 * without shifting the layout.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  subtitle: { marginTop: 4 },
  caption: { letterSpacing: 1 },
  fieldGap: { marginTop: 8 },
  section: { marginTop: 20 },
  quantityLine: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  slider: { marginTop: 8, height: 40 },
  tiles: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    gap: 2,
  },
  tileShadow: {
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  generate: { marginTop: 24 },
});
