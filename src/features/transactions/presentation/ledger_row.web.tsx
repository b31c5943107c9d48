/**
 * One entry of the ledger list on the web, drawn straight as page elements: the card the phones
 * draw through react-native-web (ledger_row.tsx), element for element and style for style, without
 * that layer's work on every prop and style of every row a search or a scroll step draws. The
 * styles are written once per theme as a style sheet that the rows name by class.
 *
 * What a row is to the page stays as react-native-web makes it: a native button named by its
 * label (keyboard focus, Enter and Space come with the element), the description a leaf element
 * of its own, and the `ledger-meta` test id on the second line.
 */
import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import { I18nManager } from 'react-native';

import type { AppThemeData } from '@/core/theme/app_theme';
import { Greys, withOpacity } from '@/core/theme/palette';
import { TypeScale, font, mono } from '@/core/theme/typography';
import { ledgerStatusTone, type LedgerStatusTone } from '@/features/transactions/logic/ledger';
import { entryColor } from '@/shared/entry_visuals';
import { GLYPHS, GLYPH_BOX } from '@/shared/icon_glyphs.generated';
import { ledgerStatusColors } from '@/shared/status_colors';

import type { LedgerRowProps } from './ledger_row';
import { rowTextsOf } from './ledger_row_texts';

const VIEW_BOX = `0 0 ${GLYPH_BOX} ${GLYPH_BOX}`;
const ARROW_UP = GLYPHS['arrow-up'];
const ARROW_DOWN = GLYPHS['arrow-down'];

export const LedgerRow = memo(function LedgerRow({ row, theme, onSelect }: LedgerRowProps) {
  const looks = rowLooksOf(theme);
  const tx = row.transaction;
  const texts = rowTextsOf(row);
  const income = tx.isIncome;
  // As react-native-web's pressable does for a native button: the click (a tap, or Enter or Space
  // on the focused row) opens the entry, and goes no further up the page.
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (!e.altKey) onSelect(row);
  };
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={texts.label}
      className={looks.card}
      onClick={onClick}
      onKeyDown={keepActivationKey}
    >
      <div className={income ? looks.arrowIn : looks.arrowOut}>
        <div aria-hidden="true" className={looks.icon}>
          <svg width={20} height={20} viewBox={VIEW_BOX}>
            <path d={income ? ARROW_UP : ARROW_DOWN} fill={entryColor(income)} />
          </svg>
        </div>
      </div>
      <div className={looks.middle}>
        <div dir="auto" className={looks.description}>
          {tx.description}
        </div>
        <div dir="auto" data-testid="ledger-meta" className={looks.meta}>
          <span className={looks.metaRef}>{texts.reference}</span>
          {'\u00a0• '}
          <span className={looks.provider}>{texts.provider}</span>
          {'\u00a0• '}
          {texts.date}
        </div>
      </div>
      <div className={looks.right}>
        <div dir="auto" className={income ? looks.amountIn : looks.amountOut}>
          {texts.amount}
        </div>
        <div dir="auto" className={looks.balance}>
          {texts.balance}
        </div>
        <div dir="auto" className={looks.status[ledgerStatusTone(tx)]}>
          {tx.status}
        </div>
      </div>
    </button>
  );
});

// The keys that press a button are the row's own: the screen around it does not see them.
function keepActivationKey(e: KeyboardEvent) {
  if (e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar') e.stopPropagation();
}

type Part =
  | 'card'
  | 'arrowIn'
  | 'arrowOut'
  | 'icon'
  | 'middle'
  | 'description'
  | 'meta'
  | 'metaRef'
  | 'provider'
  | 'right'
  | 'amountIn'
  | 'amountOut'
  | 'balance'
  | LedgerStatusTone;

type RowLooks = Record<Part, string> & { status: Record<LedgerStatusTone, string> };

/** A text's look as the phones' row gives it (see ledger_row.tsx), in the terms of a style sheet. */
interface TextLook {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: string;
  letterSpacing?: number;
  color?: string;
}

// What react-native-web gives every view and every text before its own style, less what a page
// element has anyway: the rows must look exactly as they did.
const VIEW =
  'align-content:flex-start;align-items:stretch;border:0 solid;box-sizing:border-box;' +
  'display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;' +
  'min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0;';
const TEXT =
  'border:0 solid;box-sizing:border-box;display:inline;list-style:none;margin:0;padding:0;' +
  'position:relative;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;';
// A text inside a text takes its face, colour and wrapping from the one around it.
const INNER_TEXT =
  'border:0 solid;box-sizing:border-box;color:inherit;display:inline;font:inherit;' +
  'list-style:none;margin:0;padding:0;position:relative;text-align:inherit;' +
  'text-decoration:none;white-space:inherit;overflow-wrap:break-word;';
// One line, cut with an ellipsis.
const ONE_LINE =
  'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;';
// At most three lines.
const THREE_LINES =
  'display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;max-width:100%;' +
  'overflow:clip;text-overflow:ellipsis;';

function declarations(look: TextLook): string {
  let css = '';
  if (look.fontFamily !== undefined) {
    // The page's monospace face at the size asked for, as react-native-web writes it (a lone
    // "monospace" would shrink the text to the browser's own monospace size).
    const family = look.fontFamily === 'monospace' ? 'monospace,monospace' : look.fontFamily;
    css += `font-family:${family};`;
  }
  if (look.fontSize !== undefined) css += `font-size:${look.fontSize}px;`;
  if (look.fontWeight !== undefined) css += `font-weight:${look.fontWeight};`;
  if (look.letterSpacing !== undefined) css += `letter-spacing:${look.letterSpacing}px;`;
  if (look.color !== undefined) css += `color:${look.color};`;
  return css;
}

function makeSheet(theme: AppThemeData): Record<Part, string> {
  const direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const { fontFamily, letterSpacing } = theme.fonts.default as TextLook;
  // A row text's own face and colour over the theme's, aligned and directed as on the phones.
  const text = (...looks: TextLook[]) =>
    TEXT +
    // The reset's face, as the text element's own default, before the row's face and size.
    'font:14px sans-serif;' +
    declarations(
      Object.assign({ fontFamily, letterSpacing, color: theme.colors.onSurface }, ...looks),
    ) +
    `text-align:left;direction:${direction};`;
  const inner = (...looks: TextLook[]) =>
    INNER_TEXT +
    declarations(
      Object.assign({ fontFamily, letterSpacing, color: theme.colors.onSurface }, ...looks),
    ) +
    `text-align:left;direction:${direction};`;
  const grey: TextLook = { color: Greys.muted, fontSize: TypeScale.tiny };
  const tone = (color: string) => text(font('micro', 'extraBold'), { color });
  const arrow = (income: boolean) =>
    VIEW +
    'align-items:center;justify-content:center;width:44px;height:44px;border-radius:12px;' +
    `background-color:${withOpacity(entryColor(income), 0.1)};`;
  return {
    card:
      VIEW +
      'flex-direction:row;align-items:center;padding:14px;border-radius:16px;border-width:1px;' +
      'gap:12px;cursor:pointer;touch-action:manipulation;' +
      `background-color:${theme.palette.cardSurface};` +
      `border-color:${withOpacity(theme.colors.outlineVariant, 0.3)};`,
    arrowIn: arrow(true),
    arrowOut: arrow(false),
    icon: VIEW + 'width:20px;height:20px;pointer-events:none;',
    middle: VIEW + 'flex:1 1 0%;min-width:0;',
    description: text(font('body', 'bold'), { color: theme.colors.onSurface }) + ONE_LINE,
    meta: text(font('tiny'), grey) + THREE_LINES + 'margin-top:4px;',
    metaRef: inner({ color: Greys.muted }, mono('tiny', '600')),
    provider: inner(font('tiny', 'bold'), { color: theme.palette.brandText }),
    right: VIEW + 'align-items:flex-end;gap:2px;',
    amountIn: text(font('body', 'extraBold'), { color: entryColor(true) }),
    amountOut: text(font('body', 'extraBold'), { color: entryColor(false) }),
    balance: text(font('caption', 'semiBold'), grey),
    success: tone(ledgerStatusColors.success),
    pending: tone(ledgerStatusColors.pending),
    failed: tone(ledgerStatusColors.failed),
  };
}

/**
 * The class names of a theme's row parts. Their rules are written to the page the first time a
 * theme's rows are drawn; a theme built again with the same colours reuses the rules already
 * there, so the sheet holds one set per look, however often themes are built.
 */
const rowLooksByTheme = new WeakMap<AppThemeData, RowLooks>();
const rowLooksBySheet = new Map<string, RowLooks>();

function rowLooksOf(theme: AppThemeData): RowLooks {
  let looks = rowLooksByTheme.get(theme);
  if (looks !== undefined) return looks;
  const sheet = makeSheet(theme);
  const key = JSON.stringify(sheet);
  looks = rowLooksBySheet.get(key);
  if (looks === undefined) {
    const prefix = `ledger-row-${rowLooksBySheet.size}`;
    const names = {} as Record<string, string>;
    let css = '';
    for (const [part, rules] of Object.entries(sheet)) {
      names[part] = `${prefix}-${part}`;
      css += `.${names[part]}{${rules}}\n`;
    }
    const style = document.createElement('style');
    style.setAttribute('data-ledger-row', prefix);
    style.textContent = css;
    document.head.appendChild(style);
    const parts = names as Record<Part, string>;
    looks = {
      ...parts,
      status: { success: parts.success, pending: parts.pending, failed: parts.failed },
    };
    rowLooksBySheet.set(key, looks);
  }
  rowLooksByTheme.set(theme, looks);
  return looks;
}
