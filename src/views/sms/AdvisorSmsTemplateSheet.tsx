/*
 * Draws the bottom sheet in which a ready SMS template is picked, previewed and sent to one phone
 * number. The exported function turns the number into its dialable form, opens the sheet and waits
 * for it to close. Inside, one SmsTemplateSheetState is made per mounted sheet: taps call its
 * select, load and send, and its changes come back through a store subscription that redraws the
 * view. A confirmed send closes the sheet with a text, which becomes the result of showSheet and
 * ends up in the snack bar. Closing the sheet by its button gives no text, so nothing is shown
 * afterwards.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import SmsFailedOutlined from '@mui/icons-material/SmsFailedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AdvisorSmsTemplateItem } from '../../models/smsTemplates';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/smsTemplates';
import { BRAND_BLUE, ERROR_RED, SUCCESS_GREEN, WARNING_AMBER, withOpacity } from '../../theme';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { legibleTone } from '../calls/callRowLabels';
import { LoadingBlock } from '../forms/followupFields';
import { showSheet, type CloseSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import { SMS_TEXTS, SmsTemplateSheetState } from './smsTemplateSheetState';

/**
 * Adapts a tone for use as text on the current theme's surface, by way of legibleTone and the
 * theme's dark flag. Fills and borders take the raw tone instead. It reads the theme through a
 * hook, so call it unconditionally at the top of a component, as the hook rules require.
 */
function useInk(tone: string): string {
  const { dunok } = useTheme();
  return legibleTone(tone, dunok.isDark, dunok.surface);
}

/**
 * The chip judges nothing about the quota itself: the caller passes the label and decides on the
 * warning. Amber or green tints the background through withOpacity, while the label takes the
 * legible form of the same tone.
 */
function QuotaChip({ label, warning }: { label: string; warning: boolean }) {
  const tone = warning ? WARNING_AMBER : SUCCESS_GREEN;
  const ink = useInk(tone);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 24,
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        backgroundColor: withOpacity(tone, 12),
      }}
    >
      <Typography variant="labelMedium" component="span" sx={{ fontWeight: 700, color: ink }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * A template that cannot be sent stays tappable, so that its text can still be read; only its chip
 * turns amber. An empty title or usage label from the server is replaced by a fixed text, so a row
 * is never left blank for an empty string. The selected state is also given as aria-pressed, since
 * the mark and the colours alone say nothing to a screen reader.
 */
function SmsTemplateOption(props: { template: AdvisorSmsTemplateItem; selected: boolean; onTap: () => void }) {
  const { template, selected, onTap } = props;
  const { dunok } = useTheme();
  // The capital letter matters: JSX takes a lowercase tag for a DOM element, so a component held
  // in a variable needs a capitalised name.
  const Mark = selected ? CheckCircleRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        minHeight: 56,
        px: 1.5,
        py: 1,
        mb: 1,
        borderRadius: 2,
        textAlign: 'start',
        border: `1px solid ${selected ? BRAND_BLUE : withOpacity(dunok.outline, 40)}`,
        backgroundColor: selected ? withOpacity(BRAND_BLUE, 11) : dunok.surface,
        transition: 'background-color 180ms, border-color 180ms',
      }}
    >
      <Mark sx={{ color: selected ? BRAND_BLUE : 'text.secondary', fontSize: 20 }} />
      <Typography variant="titleSmall" component="span" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
        {template.title === '' ? SMS_TEXTS.untitled : template.title}
      </Typography>
      <QuotaChip
        label={template.usageLabel === '' ? SMS_TEXTS.unlimited : template.usageLabel}
        warning={!template.canSend}
      />
    </ButtonBase>
  );
}

/**
 * Binds the contact, number and call record into the callbacks, so the state deals in template ids
 * alone. The values are captured once, which means the list, the preview and the send all refer to
 * the same number and record for the life of the state.
 */
function makeState(contactName: string, phone: string, callRecordId: number | null, close: CloseSheet<string>) {
  const api = new ApiClient();
  return new SmsTemplateSheetState({
    templates: () => api.advisorSmsTemplates(callRecordId, contactName, phone),
    preview: (id) => api.advisorSmsTemplatePreview(callRecordId, contactName, phone, id),
    send: (id) => api.sendAdvisorSmsTemplate(callRecordId, contactName, phone, id),
    // This link turns a confirmed send into the sheet's result: the text handed over here is what
    // the awaiting showSheet call receives.
    sent: (message) => close(message),
  });
}

/**
 * Renders the state's view in one of three forms: loading, empty with a retry button, or the list
 * with a preview. The error line and the send button stand outside that choice, so a failed load
 * shows its reason under the empty form. The phone is drawn left to right within the right-aligned
 * line, which keeps its digits and any leading sign in order.
 */
export function AdvisorSmsTemplateSheet(props: {
  contactName: string;
  phone: string;
  callRecordId: number | null;
  close: CloseSheet<string>;
}) {
  const { phone, close } = props;
  const { dunok } = useTheme();
  // The initialiser is passed as a function so that redraws keep the same state instead of
  // building a new client and losing the selection. Later changes to the props do not reach a
  // state already made.
  const [state] = useState(() => makeState(props.contactName, phone, props.callRecordId, close));
  useEffect(() => {
    // Loading starts in an effect, not during rendering, because it sends a request and changes
    // the store. The cleanup disposes of the same state it started, so the two calls must stay
    // paired.
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both methods are passed without their object, so they must work when called detached. The
  // snapshot also has to stay the same object between changes, or React would redraw without end.
  // The send button reads state.canSend directly, which stays current because that getter is
  // computed from the view alone.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const errorInk = useInk(ERROR_RED);
  // No preview and a preview that trims to nothing both give an empty string here, and the preview
  // box then shows the fixed empty-message text. The trimming affects the display only: a send
  // passes the template id, not this text.
  const message = view.preview === null ? '' : trimWs(view.preview.messageText);

  return (
    <Box data-testid="sms-template-sheet" sx={{ px: 2.5, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            backgroundColor: withOpacity(BRAND_BLUE, 12),
          }}
        >
          <SmsOutlined sx={{ color: BRAND_BLUE }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2" noWrap sx={{ fontWeight: 800 }}>
            {SMS_TEXTS.title}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary" component="p" sx={{ textAlign: 'right' }}>
            <span dir="ltr">{phone}</span>
          </Typography>
        </Box>
        <IconButton aria-label={SMS_TEXTS.close} onClick={() => close()} sx={{ width: 48, height: 48 }}>
          <CloseRounded />
        </IconButton>
      </Box>

      {view.loading ? (
        <LoadingBlock />
      ) : view.templates.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 3 }} data-testid="sms-empty">
          <SmsFailedOutlined sx={{ fontSize: 56, color: 'text.secondary' }} />
          <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700, mt: 1 }}>
            {SMS_TEXTS.emptyTitle}
          </Typography>
          <Typography variant="bodyMedium" component="p" color="text.secondary" sx={{ mt: 0.5, mb: 2 }}>
            {SMS_TEXTS.emptyHint}
          </Typography>
          <Button variant="outlined" onClick={() => void state.load()} sx={{ minHeight: 48 }}>
            {SMS_TEXTS.retry}
          </Button>
        </Box>
      ) : (
        <>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
            {SMS_TEXTS.chooseHeading}
          </Typography>
          {view.templates.map((t) => (
            <SmsTemplateOption
              key={t.id}
              template={t}
              selected={view.selected?.id === t.id}
              onTap={() => void state.select(t)}
            />
          ))}
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
            {SMS_TEXTS.previewHeading}
          </Typography>
          <Box
            data-testid="sms-preview"
            sx={{
              p: 1.5,
              borderRadius: 2,
              border: `1px solid ${withOpacity(dunok.outline, 40)}`,
              whiteSpace: 'pre-wrap',
            }}
          >
            <Typography variant="bodyMedium" component="p" dir="rtl">
              {message === '' ? SMS_TEXTS.emptyMessage : message}
            </Typography>
          </Box>
          {view.preview !== null ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              <QuotaChip label={view.preview.usageLabel} warning={false} />
              {!view.preview.canSend ? <QuotaChip label={SMS_TEXTS.limitChip} warning /> : null}
            </Box>
          ) : null}
        </>
      )}

      {view.error !== '' ? (
        <Typography role="alert" variant="bodySmall" component="p" sx={{ mt: 1.5, fontWeight: 700, color: errorInk }}>
          {view.error}
        </Typography>
      ) : null}

      <Button
        fullWidth
        variant="contained"
        disabled={!state.canSend}
        onClick={() => void state.send()}
        startIcon={view.sending ? <CircularProgress size={18} color="inherit" aria-hidden /> : <SendRounded />}
        sx={{ mt: 2, minHeight: 48 }}
      >
        {view.sending ? SMS_TEXTS.sending : SMS_TEXTS.send}
      </Button>
    </Box>
  );
}

/**
 * The ready-SMS templates for a number: the server fills, counts and sends them. A number with
 * no dialable form opens nothing. Resolves when the sheet has closed.
 */
export async function showAdvisorSmsTemplateSheet(
  contactName: string,
  phoneNumber: string,
  callRecordId: number | null = null,
): Promise<void> {
  // The dialable form replaces the given number for both the display and the requests. When there
  // is none, the promise resolves at once, just as it does after a dismissal, so a caller cannot
  // tell the two apart.
  const phone = formatDialablePhone(phoneNumber);
  if (phone === '') return;
  // The snaps are fractions of the visible height. At 800 px the sheet opens at 608 px and can
  // rest at 368 or 752 px. Dragged down by 128 px it is at 0.6, nearer to 0.46 than to 0.76, so it
  // settles at 368 px. Dragged down by 340 px it is at 0.335, below three quarters of the minimum
  // (0.345), and it closes without a message.
  const message = await showSheet<string>(
    (close) => (
      <AdvisorSmsTemplateSheet contactName={contactName} phone={phone} callRecordId={callRecordId} close={close} />
    ),
    { snaps: { initial: 0.76, min: 0.46, max: 0.94 }, ariaLabel: SMS_TEXTS.title },
  );
  // Undefined means the sheet was closed without a confirmed send. The check is against undefined
  // and not for truthiness, so any text passed to close is shown.
  if (message !== undefined) showSnackbar(message);
}
