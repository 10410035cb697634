/*
 * Lets the user search for a product and fill in the quantity, discount and notes of one line. The
 * fields are controlled: each keystroke goes to a method of `state`, and the text comes back
 * through `view`, possibly reformatted. The result list hands the chosen product to `state`, which
 * also performs the save. The same form adds a new line or changes an existing one, depending on
 * whether a line index is being edited. Percent and fixed discounts exclude each other, as a value
 * in one disables the other.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import type { FinanceProduct } from '../../models/financeDocuments';
import { formatDecimalNumber } from '../../utils/money';
import { useElementWidth } from '../../views/blocks/useElementWidth';
import { HintBox, WIZARD_BLUE } from './proformaBlocks';
import { decimalPercent, digitsToInt, discountHints } from './proformaAmounts';
import type { ProformaWizardState, ProformaWizardView } from './proformaWizardState';

/**
 * The last two texts label the same button: `saveLine` while an existing line is edited, `add`
 * otherwise.
 */
export const EDITOR_TEXTS = {
  searchLabel: 'جستجوی محصول',
  searchHint: 'نام، کد یا دسته محصول',
  results: 'نتیجه جستجوی محصول',
  noProduct: 'محصولی با این جستجو پیدا نشد.',
  quantity: 'تعداد',
  percent: 'تخفیف درصدی',
  fixed: 'تخفیف ریالی',
  lineNotes: 'توضیحات این محصول',
  lineNotesHint: 'اختیاری؛ توضیح مخصوص همین ردیف',
  add: 'افزودن به پیشفاکتور',
  saveLine: 'ذخیره تغییرات ردیف',
} as const;

const T = EDITOR_TEXTS;

/**
 * Shows one of four states, checked in order: nothing, a spinner, a hint that no product matched,
 * or the list of results. The order keeps the hint from appearing while a search is still running.
 */
function ProductSelector({
  products,
  chosen,
  loading,
  queryActive,
  onChoose,
}: {
  products: readonly FinanceProduct[];
  /**
   * Marks the matching row and keeps the selector on show after the query is no longer active;
   * null when no product is chosen.
   */
  chosen: FinanceProduct | null;
  loading: boolean;
  queryActive: boolean;
  onChoose: (p: FinanceProduct) => void;
}) {
  // Comes before the loading check, so without a query or a chosen product not even the spinner
  // appears.
  if (!queryActive && !chosen) return null;
  if (loading) {
    return (
      <Box sx={{ height: 88, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="در حال جستجو" />
      </Box>
    );
  }
  // Reached only once loading is over, so an empty list here means that there is nothing to offer.
  if (products.length === 0) return <HintBox text={T.noProduct} />;
  return (
    <Box
      role="list"
      aria-label={T.results}
      sx={{ maxHeight: 360, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {products.map((p) => {
        // Compared by id rather than by object, so the choice stays marked when a new search
        // returns the same product as another object. With nothing chosen the left side is
        // undefined.
        const selected = chosen?.id === p.id;
        return (
          <Box role="listitem" key={p.id}>
            <ButtonBase
              aria-pressed={selected}
              onClick={() => onChoose(p)}
              sx={(t) => ({
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                minHeight: 56,
                px: 1.5,
                py: 1,
                borderRadius: 2,
                border: 1,
                borderColor: selected ? alpha(WIZARD_BLUE, 0.5) : 'divider',
                bgcolor: selected ? alpha(WIZARD_BLUE, 0.1) : t.palette.background.paper,
                textAlign: 'start',
              })}
            >
              {selected ? (
                <CheckCircleRounded sx={{ color: WIZARD_BLUE }} />
              ) : (
                <RadioButtonUncheckedRounded color="action" />
              )}
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{p.title}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {`${formatDecimalNumber(p.basePrice)} ریال | سقف تخفیف ${Math.round(p.maxDiscountPercent)}%`}
                </Typography>
              </Box>
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}

/** Keeps the caret at the end of a field whose text a formatter rewrote. */
function useCaretAtEnd(value: string) {
  // Starts as null and is filled when the caller puts the returned ref on its input; the effect
  // below does nothing for an input that isn't mounted.
  const ref = useRef<HTMLInputElement>(null);
  // A layout effect runs before the browser paints, so the caret isn't seen jumping. It depends on
  // `value` and therefore leaves the caret alone on renders that don't change the text.
  useLayoutEffect(() => {
    const input = ref.current;
    // Equal start and end make a caret without a selection: a text of 5 characters puts it at 5.
    // An edit in the middle of the text also moves the caret to the end. The focus check leaves
    // the field untouched when its value changes while the user is elsewhere.
    if (input && document.activeElement === input) input.setSelectionRange(value.length, value.length);
  }, [value]);
  return ref;
}

/** The product search and the editor of one line. */
export function ProductEditor({ state, view }: { state: ProformaWizardState; view: ProformaWizardView }) {
  const box = useRef<HTMLDivElement>(null);
  // The width of the editor itself, not of the window, decides the layout: from 520 up the two
  // discount fields share a row, below that they are stacked.
  const width = useElementWidth(box);
  const values = state.editorValues(view);
  // Goes to the fixed discount field alone; the other inputs keep the browser's own caret
  // handling.
  const fixedRef = useCaretAtEnd(view.fixedDiscountController);
  const product = view.selectedProduct;
  // The hints appear under the two discount fields. A percent above 0 disables the fixed field,
  // and a fixed amount of 1 or more disables the percent field, so the user has to clear one
  // before filling the other.
  const { percentHint, fixedHint } = discountHints(values, product);
  // Compared with null because index 0 is a real line; a truthiness test would treat editing the
  // first line as adding a new one.
  const editing = view.editingLineIndex !== null;
  // The quantity accepts at most 3 characters and the percent 6. The notes counter spreads the
  // string into code points, so an emoji stored as a surrogate pair counts as one character.
  return (
    <Box ref={box} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <TextField
        fullWidth
        label={T.searchLabel}
        placeholder={T.searchHint}
        value={view.productSearchController}
        onChange={(e) => state.queueProductSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      {(view.showProductResults || view.loadingProducts) && (
        <ProductSelector
          products={view.productResults}
          chosen={product}
          loading={view.loadingProducts}
          queryActive={view.productQueryActive}
          onChoose={(p) => state.chooseProduct(p)}
        />
      )}
      <TextField
        fullWidth
        label={T.quantity}
        value={view.quantityController}
        onChange={(e) => state.setQuantityText(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3, dir: 'ltr' } }}
      />
      <Box sx={{ display: 'flex', flexDirection: width >= 520 ? 'row' : 'column', gap: 1.5 }}>
        <TextField
          fullWidth
          label={T.percent}
          value={view.discountPercentController}
          disabled={digitsToInt(view.fixedDiscountController) >= 1}
          onChange={(e) => state.setDiscountPercentText(e.target.value)}
          helperText={percentHint}
          slotProps={{
            htmlInput: { inputMode: 'decimal', maxLength: 6, dir: 'ltr' },
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          }}
        />
        <TextField
          fullWidth
          label={T.fixed}
          value={view.fixedDiscountController}
          disabled={decimalPercent(view.discountPercentController) > 0}
          onChange={(e) => state.setFixedDiscountText(e.target.value)}
          helperText={fixedHint}
          inputRef={fixedRef}
          slotProps={{
            htmlInput: { inputMode: 'numeric', dir: 'ltr', 'data-testid': 'fixed-discount' },
            input: { endAdornment: <InputAdornment position="end">ریال</InputAdornment> },
          }}
        />
      </Box>
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label={T.lineNotes}
        placeholder={T.lineNotesHint}
        value={view.lineNotesController}
        onChange={(e) => state.setLineNotes(e.target.value)}
        helperText={`${[...view.lineNotesController].length}/500`}
        slotProps={{ htmlInput: { maxLength: 500 }, formHelperText: { sx: { textAlign: 'end' } } }}
      />
      <Button
        fullWidth
        variant="contained"
        startIcon={editing ? <SaveRounded /> : <AddRounded />}
        onClick={() => state.saveLineItem()}
        sx={{ minHeight: 48, borderRadius: 2 }}
      >
        {editing ? T.saveLine : T.add}
      </Button>
    </Box>
  );
}
