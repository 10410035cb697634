/*
 * Lets the agent pick a customer from a searched list of assigned numbers and edit the customer's
 * name. Typing queues a search, while Enter or the search button starts one directly; the results
 * come back through the view and are drawn as choices. Picking one passes the lead to the wizard
 * state, and the view then decides whether the list or a locked box with the chosen number is
 * shown. The component keeps no state of its own, so both text fields display what the wizard
 * state holds.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import { trimWs } from '../../utils/text';
import { ErrorText, HintBox, Panel, WIZARD_BLUE } from './proformaBlocks';
import type { ProformaWizardState, ProformaWizardView } from './proformaWizardState';

export const CUSTOMER_STEP_TEXTS = {
  numberPanel: '۱. انتخاب شماره مشتری',
  numberPanelSubtitle: 'شماره باید از لیست شمارههای اختصاصیافته خودتان انتخاب شود. ورود آزاد شماره مجاز نیست.',
  searchLabel: 'جستجو با شماره یا نام مخاطب',
  searchHint: 'مثلاً 0912 یا نام مشتری',
  searchNow: 'جستجو',
  notFound: 'شمارهای پیدا نشد. فقط شمارههایی که به شما تخصیص داده شدهاند قابل انتخاب هستند.',
  noName: 'بدون نام مخاطب',
  chosenNumber: 'شماره انتخابشده',
  namePanel: '۲. نام مخاطب',
  namePanelSubtitle: 'در صورت نیاز نام نمایشی مشتری را اصلاح کنید.',
  nameLabel: 'نام مخاطب / مشتری',
  nameHint: 'نام قابل نمایش روی پیشفاکتور',
} as const;

const T = CUSTOMER_STEP_TEXTS;

/**
 * One selectable row of the result list. The selection is passed in rather than kept here, and
 * aria-pressed gives assistive technology the same information as the icon and colour.
 */
function AssignedNumberChoice({
  lead,
  selected,
  onTap,
}: {
  lead: AssignedNumberItem;
  selected: boolean;
  onTap: () => void;
}) {
  // A contact name made up of nothing but whitespace trims to an empty string and falls back to
  // the no-name text, so the row still has a heading above its number.
  const name = trimWs(lead.contactName);
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={(t) => ({
        width: '100%',
        minHeight: 56,
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        border: 1,
        borderColor: selected ? alpha(WIZARD_BLUE, 0.5) : 'divider',
        bgcolor: selected ? alpha(WIZARD_BLUE, 0.1) : t.palette.background.paper,
        textAlign: 'start',
      })}
    >
      {selected ? <CheckCircleRounded sx={{ color: WIZARD_BLUE }} /> : <RadioButtonUncheckedRounded color="action" />}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name === '' ? T.noName : name}</Typography>
        <Typography variant="body2" color="text.secondary" dir="ltr" sx={{ textAlign: 'right' }}>
          {lead.phoneNumber}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Stands in for the result list once a number is chosen and the list is closed. The number is laid
 * out left to right so its digits keep their order within right-to-left text.
 */
function ReadOnlyPhoneBox({ lead }: { lead: AssignedNumberItem }) {
  return (
    <Box
      data-testid="chosen-number"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        border: 1,
        borderColor: WIZARD_BLUE,
        bgcolor: alpha(WIZARD_BLUE, 0.1),
      }}
    >
      <LockRounded fontSize="small" sx={{ color: WIZARD_BLUE }} />
      <Typography variant="body2">{T.chosenNumber}</Typography>
      <Typography dir="ltr" sx={{ marginInlineStart: 'auto', fontWeight: 700 }}>
        {lead.phoneNumber}
      </Typography>
    </Box>
  );
}

/** Step 0: one of the agent's own leads, and the name the document carries. */
export function CustomerStep({ state, view }: { state: ProformaWizardState; view: ProformaWizardView }) {
  // When an existing document is edited, the search field is disabled and its handlers are left
  // off, and the search button is not rendered. The name field below does not depend on this flag
  // and stays editable.
  const editing = state.isEditing;
  // The list stays visible until a number is selected, whatever showNumberResults says. After a
  // selection, it comes back just while that flag is true, for example when a click on the search
  // field reopens it.
  const listShown = view.showNumberResults || view.selectedNumber === null;
  // An empty string means no error; the helper text below the field then shows the character count
  // instead of a message.
  const nameError = view.customerFormKey.errors.customerName ?? '';
  // The list area tries its cases in order: results if there are any, nothing while a search is
  // running, and otherwise the not-found hint, so the hint does not flash up during a search. The
  // name counter spreads the text into code points, whereas maxLength counts UTF-16 units: five
  // emoji of two units each read as 5/200 but use 10 of the 200 the input accepts.
  return (
    <>
      <Panel title={T.numberPanel} subtitle={T.numberPanelSubtitle}>
        <TextField
          fullWidth
          label={T.searchLabel}
          placeholder={T.searchHint}
          value={view.numberSearchController}
          disabled={editing}
          onChange={editing ? undefined : (e) => state.queueSearch(e.target.value)}
          onClick={editing ? undefined : () => state.openNumberResults()}
          onKeyDown={
            editing
              ? undefined
              : (e) => {
                  // Searches at once with the text already held by the state, rather than going
                  // through queueSearch as each keystroke does.
                  if (e.key === 'Enter') void state.searchNumbers();
                }
          }
          slotProps={{
            htmlInput: { enterKeyHint: 'search', inputMode: 'search', dir: 'auto' },
            input: {
              endAdornment: editing ? undefined : (
                <InputAdornment position="end">
                  {view.searchingNumbers ? (
                    <CircularProgress size={18} aria-label={T.searchNow} />
                  ) : (
                    <IconButton aria-label={T.searchNow} onClick={() => void state.searchNumbers()} edge="end">
                      <SearchRounded />
                    </IconButton>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
        {listShown ? (
          view.numberResults.length > 0 ? (
            <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {view.numberResults.map((lead) => (
                <Box role="listitem" key={lead.id}>
                  <AssignedNumberChoice
                    lead={lead}
                    selected={view.selectedNumber?.id === lead.id}
                    onTap={() => state.selectNumber(lead)}
                  />
                </Box>
              ))}
            </Box>
          ) : view.searchingNumbers ? null : (
            <HintBox text={T.notFound} />
          )
        ) : (
          view.selectedNumber && <ReadOnlyPhoneBox lead={view.selectedNumber} />
        )}
      </Panel>
      <Panel title={T.namePanel} subtitle={T.namePanelSubtitle}>
        <TextField
          fullWidth
          label={T.nameLabel}
          placeholder={T.nameHint}
          value={view.customerNameController}
          onChange={(e) => state.setCustomerName(e.target.value)}
          error={nameError !== ''}
          helperText={nameError !== '' ? nameError : `${[...view.customerNameController].length}/200`}
          slotProps={{ htmlInput: { maxLength: 200, dir: 'rtl' } }}
        />
      </Panel>
      <ErrorText text={view.error} />
    </>
  );
}
