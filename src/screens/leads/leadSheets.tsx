/*
 * Builds three sheets about one lead: a stage picker, a label picker and a read-only customer
 * summary. The pickers save nothing themselves; they pass the choice to `close`, which settles the
 * promise the caller holds, and the caller does the rest. A stage is final at the first tap,
 * whereas labels gather in local state until the save button is pressed. Stage and label colours
 * arrive as texts and go through `parseColor` and `colorHex` before they are tinted. The summary
 * returns no value and leaves calling to a callback.
 */
import CallRounded from '@mui/icons-material/CallRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import PsychologyAltRounded from '@mui/icons-material/PsychologyAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ComponentType } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { CrmLabelItem, LeadStageItem } from '../../models/crmMetadata';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { legibleTone } from '../../views/calls/callRowLabels';
import { showSheet, type CloseSheet } from '../../views/sheets/sheetHost';
import { colorHex, parseColor } from './leadRules';
import { TagIcon } from './leadsRails';

/**
 * Each sheet's title serves twice, as the visible heading and as the `ariaLabel` of the sheet, so
 * the two stay the same when a text is edited.
 */
export const LEAD_SHEET_TEXTS = {
  stageTitle: 'مرحله پیگیری',
  noStages: 'مرحلهای برای انتخاب تعریف نشده است.',
  // A function because the stage name sits in the middle of the sentence.
  stageChanged: (name: string) => `مرحله به «${name}» تغییر کرد.`,
  labelsTitle: 'لیبلها',
  noLabels: 'لیبلی برای انتخاب تعریف نشده است.',
  saveLabels: 'ذخیره لیبلها',
  clubTitle: 'باشگاه مشتری',
  clubLine: 'خلاصه اطلاعات مشتری در همان دونک',
  clubStatus: 'وضعیت ورود مشتری',
  clubNotEntered: 'وارد نشده',
  clubPhone: 'شماره موبایل',
  clubStage: 'مرحله فعلی',
  clubNoStage: 'تعیین نشده',
  clubNeed: 'نیاز و دغدغه',
  clubNeedValue: 'پس از ورود مشتری تکمیل میشود',
  clubCall: 'تماس با مشتری',
} as const;

/**
 * The number is set to `ltr` because in right-to-left text a leading "+" would move to the other
 * end. With that direction, `end` means the right edge. Leaving `phone` out drops the line; an
 * empty string would still draw an empty one.
 */
function SheetTitle({ title, phone }: { title: string; phone?: string }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      {phone !== undefined ? (
        <Typography variant="bodySmall" component="p" dir="ltr" sx={{ textAlign: 'end', mt: 0.5 }}>
          {phone}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * A tap closes the sheet with the whole stage, not just its id. Tapping the current stage does the
 * same, so a caller that wants to ignore an unchanged choice has to compare ids itself. Rows keep
 * the order of `stages`.
 */
function StagePicker({
  lead,
  stages,
  close,
}: {
  lead: AssignedNumberItem;
  stages: readonly LeadStageItem[];
  close: CloseSheet<LeadStageItem>;
}) {
  const { dunok } = useTheme();
  return (
    <Box sx={{ px: 2.5, pb: 2.5 }}>
      <SheetTitle title={LEAD_SHEET_TEXTS.stageTitle} phone={formatDialablePhone(lead.phoneNumber)} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
        {stages.map((stage) => {
          // Alpha is dropped because `withOpacity` sets its own for the border and the tint:
          // "#802563eb" becomes "#2563EB". An unreadable text becomes the amber "#F59E0B", so the
          // row still gets a colour.
          const hex = colorHex(parseColor(stage.color));
          // A lead without a stage has a null `leadStageId`, which equals no stage's id, so no row
          // is marked.
          const current = stage.id === lead.leadStageId;
          // The current row is marked by its border, a check icon and `aria-current`, which tells
          // screen readers what the other two show. Passing undefined leaves the attribute off the
          // other rows. The check goes through `legibleTone` because it sits directly on the
          // sheet's surface, while the flag has its own tinted square.
          return (
            <li key={stage.id}>
              <ButtonBase
                onClick={() => close(stage)}
                aria-current={current ? 'true' : undefined}
                sx={{
                  width: '100%',
                  minHeight: 56,
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  px: 1.5,
                  borderRadius: 3,
                  border: `1px solid ${current ? withOpacity(hex, 65) : withOpacity(dunok.outline, 25)}`,
                }}
              >
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: 2,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    backgroundColor: withOpacity(hex, 14),
                  }}
                >
                  <FlagRounded sx={{ color: hex, fontSize: 20 }} />
                </Box>
                <Typography variant="titleSmall" component="span" sx={{ fontWeight: 700, flex: 1, textAlign: 'start' }}>
                  {stage.name}
                </Typography>
                {current ? <CheckCircleRounded sx={{ color: legibleTone(hex, dunok.isDark, dunok.surface) }} /> : null}
              </ButtonBase>
            </li>
          );
        })}
      </Box>
    </Box>
  );
}

/** The stage the agent picked, or undefined when dismissed. */
export function showStagePicker(
  lead: AssignedNumberItem,
  stages: readonly LeadStageItem[],
): Promise<LeadStageItem | undefined> {
  // The type argument ties the two ends together: what `close` accepts inside the picker is what
  // the promise gives the caller.
  return showSheet<LeadStageItem>((close) => <StagePicker lead={lead} stages={stages} close={close} />, {
    snaps: { initial: 0.72, min: 0.36, max: 0.92 },
    ariaLabel: LEAD_SHEET_TEXTS.stageTitle,
  });
}

/**
 * Works on its own list of ids and never touches the lead, so dismissing the sheet discards the
 * toggles.
 */
function LabelPicker({
  lead,
  labels,
  close,
}: {
  lead: AssignedNumberItem;
  labels: readonly CrmLabelItem[];
  close: CloseSheet<number[]>;
}) {
  const { dunok } = useTheme();
  // Starts from the labels the lead carries, not from those on offer. An id that is missing from
  // `labels` has no chip to turn it off, so it stays in the list and is returned on save.
  const [chosen, setChosen] = useState<readonly number[]>(() => lead.labels.map((l) => l.id));
  // Removing closes the gap and adding goes to the end, so the list follows the order of choosing:
  // from [3, 7], toggling 3 gives [7], and toggling it again gives [7, 3]. The updater form makes
  // quick taps build on each other.
  const toggle = (id: number) => setChosen((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  // The save button closes with a copy, since the state is a readonly array and `close` takes a
  // mutable one. It is enabled even with nothing chosen, which is how a lead loses its last label.
  return (
    <Box sx={{ px: 2.5, pb: 2.5 }}>
      <SheetTitle title={LEAD_SHEET_TEXTS.labelsTitle} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end' }}>
        {labels.map((label) => {
          const hex = colorHex(parseColor(label.color));
          const selected = chosen.includes(label.id);
          // `aria-pressed` states the toggle that sighted users read from the fill. A clickable
          // chip brings its own hover background, which would replace the label's tint under the
          // pointer, hence the override. The icon has a colour of its own as well and must inherit
          // to match the text. Unselected chips take none of this and keep the theme's outlined
          // look.
          return (
            <Chip
              key={label.id}
              icon={<TagIcon sx={{ fontSize: 16 }} />}
              label={label.name}
              clickable
              aria-pressed={selected}
              onClick={() => toggle(label.id)}
              variant={selected ? 'filled' : 'outlined'}
              sx={{
                minHeight: 40,
                fontWeight: 700,
                ...(selected
                  ? {
                      backgroundColor: withOpacity(hex, 22),
                      color: legibleTone(hex, dunok.isDark, dunok.surface),
                      '&:hover': { backgroundColor: withOpacity(hex, 30) },
                      '& .MuiChip-icon': { color: 'inherit' },
                    }
                  : {}),
              }}
            />
          );
        })}
      </Box>
      <Button variant="contained" fullWidth onClick={() => close([...chosen])} sx={{ mt: 3, minHeight: 48 }}>
        {LEAD_SHEET_TEXTS.saveLabels}
      </Button>
    </Box>
  );
}

/** The label ids to save, in the working order, or undefined when dismissed. */
export function showLabelPicker(
  lead: AssignedNumberItem,
  labels: readonly CrmLabelItem[],
): Promise<number[] | undefined> {
  // An empty array and undefined mean different things: [] is a save with every label off,
  // undefined is a dismissal. Callers must test for undefined, not for length.
  return showSheet<number[]>((close) => <LabelPicker lead={lead} labels={labels} close={close} />, {
    snaps: { initial: 0.68, min: 0.34, max: 0.92 },
    ariaLabel: LEAD_SHEET_TEXTS.labelsTitle,
  });
}

/**
 * `icon` is renamed to `Icon` because JSX reads a lower-case tag as an HTML element. `minWidth: 0`
 * lets the text column shrink below its content width, so a long value does not push the row wider
 * than the sheet.
 */
function ClubRow({ icon: Icon, title, value }: { icon: ComponentType<SvgIconProps>; title: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1.25 }}>
      <Icon sx={{ color: 'primary.main', mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelMedium" component="p" color="text.secondary">
          {title}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700 }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Only the phone and stage rows read the lead; the status and need rows show fixed texts whatever
 * the lead holds.
 */
function CustomerClubSheet({ lead, onCall }: { lead: AssignedNumberItem; onCall: () => void }) {
  const { dunok } = useTheme();
  // Trimmed first, so a stage name made only of spaces is shown as not set instead of as a blank
  // row.
  const stage = trimWs(lead.leadStageName);
  // The call button just runs `onCall`. It does not close the sheet, so whatever should happen to
  // the sheet on a call belongs in that callback.
  return (
    <Box sx={{ px: 2.5, pb: 2.5 }} data-testid="customer-club-sheet">
      <Typography variant="titleLarge" component="h2">
        {LEAD_SHEET_TEXTS.clubTitle}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: 0.5, mb: 2 }}>
        {LEAD_SHEET_TEXTS.clubLine}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          alignItems: 'center',
          p: 2,
          borderRadius: 3,
          backgroundColor: withOpacity(BRAND_BLUE, dunok.isDark ? 16 : 8),
        }}
      >
        <LoginRounded sx={{ color: legibleTone(BRAND_BLUE, dunok.isDark, dunok.surface) }} />
        <Box>
          <Typography variant="labelMedium" component="p">
            {LEAD_SHEET_TEXTS.clubStatus}
          </Typography>
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800 }}>
            {LEAD_SHEET_TEXTS.clubNotEntered}
          </Typography>
        </Box>
      </Box>
      <ClubRow
        icon={PhoneIphoneRounded}
        title={LEAD_SHEET_TEXTS.clubPhone}
        value={formatDialablePhone(lead.phoneNumber)}
      />
      <ClubRow
        icon={FlagRounded}
        title={LEAD_SHEET_TEXTS.clubStage}
        value={stage === '' ? LEAD_SHEET_TEXTS.clubNoStage : stage}
      />
      <ClubRow icon={PsychologyAltRounded} title={LEAD_SHEET_TEXTS.clubNeed} value={LEAD_SHEET_TEXTS.clubNeedValue} />
      <Button variant="outlined" fullWidth startIcon={<CallRounded />} onClick={onCall} sx={{ mt: 1, minHeight: 48 }}>
        {LEAD_SHEET_TEXTS.clubCall}
      </Button>
    </Box>
  );
}

/**
 * Settles when the sheet closes, with no value to tell how. `onCall` can run before that, and more
 * than once, since the button stays enabled.
 */
export async function showCustomerClubSheet(lead: AssignedNumberItem, onCall: () => void): Promise<void> {
  await showSheet<void>(() => <CustomerClubSheet lead={lead} onCall={onCall} />, {
    snaps: { initial: 0.62, min: 0.42, max: 0.92 },
    ariaLabel: LEAD_SHEET_TEXTS.clubTitle,
  });
}
