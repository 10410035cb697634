import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { JsonObject } from '../../models/json';
import { clipboardSeam } from '../../platform/clipboard';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/preCallAssist';
import { describeError } from '../../services/api/messages';
import { formatDialablePhone } from '../../utils/phone';
import { showSheet, type CloseSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import { buildAiAssistContent } from './aiAssistReaders';
import { AI_TEXTS, AiGuideState, FollowUpQuestionState, type AiPreCallDeps } from './aiPreCallState';

export const AI_SHEET_TEXTS = {
  title: 'کمک قبل از تماس',
  close: 'بستن',
  retry: 'تحلیل دوباره',
  loading: 'در حال آمادهسازی راهنمای سریع...',
  failedTitle: 'کمک هوش مصنوعی آماده نشد.',
  tryAgain: 'تلاش دوباره',
  empty: 'برای این شماره هنوز راهنمای قابل نمایش آماده نشد.',
  cached: 'از حافظه سریع',
  fallback: 'تحلیل خلاصه',
  fullGuide: 'راهنمای کاملتر',
  copy: 'کپی متن',
  followTitle: 'بازم سؤال دارم',
  followLine: 'درباره همین مشتری سؤال بپرسید؛ پاسخ با توجه به همین شماره و سوابق تماس آماده میشود.',
  hint: 'مثلا: اگر گفت الان پول ندارم، چطور مکالمه را ادامه بدهم؟',
  ask: 'پرسیدن از هوش مصنوعی',
  asking: 'در حال آمادهسازی پاسخ...',
  invalidPhone: 'شماره برای کمک هوش مصنوعی معتبر نیست.',
} as const;

export const SUGGESTIONS = [
  'اگر گفت وقت ندارم چه بگم؟',
  'چطور قیمت را مطرح کنم؟',
  'بهترین سؤال بعدی چیست؟',
  'اگر گفت باید با خانواده مشورت کنم چه جواب بدهم؟',
] as const;

function deps(): AiPreCallDeps {
  return {
    // Each request on a fresh client.
    preCallAiAssist: (p) => new ApiClient().preCallAiAssist(p),
    preCallAiQuestion: (p, q) => new ApiClient().preCallAiQuestion(p, q),
    describeError,
  };
}

function useOwnedState<S extends { init(): void; dispose(): void; subscribe: (l: () => void) => () => void }>(
  make: () => S,
): S {
  const [state] = useState(make);
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  return state;
}

function Tinted({ color, children, testId }: { color: string; children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: alpha(color, 0.5), bgcolor: alpha(color, 0.1) }}
    >
      {children}
    </Box>
  );
}

function FollowUpQuestionCard({ phone }: { phone: string }) {
  const theme = useTheme();
  const state = useOwnedState(() => new FollowUpQuestionState(phone, deps()));
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const ask = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void state.ask();
  };
  return (
    <Box sx={{ p: 2, borderRadius: 2, border: 1, borderColor: 'divider' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
        <AutoAwesomeRounded color="primary" aria-hidden />
        <Typography variant="titleMedium" component="h3">
          {AI_SHEET_TEXTS.followTitle}
        </Typography>
      </Stack>
      <Typography variant="bodySmall" color="text.secondary" component="p" sx={{ mb: 1.5 }}>
        {AI_SHEET_TEXTS.followLine}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
        {SUGGESTIONS.map((s) => (
          <Chip key={s} label={s} onClick={() => state.useSuggestion(s)} variant="outlined" sx={{ minHeight: 36 }} />
        ))}
      </Box>
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={5}
        label={AI_SHEET_TEXTS.followTitle}
        placeholder={AI_SHEET_TEXTS.hint}
        value={view.question}
        onChange={(e) => state.setQuestion(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            ask();
          }
        }}
        slotProps={{ htmlInput: { dir: 'rtl', enterKeyHint: 'send' } }}
        sx={{ mb: 1.5 }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={view.asking}
        onClick={ask}
        startIcon={view.asking ? <CircularProgress size={18} color="inherit" /> : <SendRounded />}
        sx={{ minHeight: 48 }}
      >
        {view.asking ? AI_SHEET_TEXTS.asking : AI_SHEET_TEXTS.ask}
      </Button>
      {view.error !== '' ? (
        <Box role="alert" sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: alpha(theme.palette.error.main, 0.12) }}>
          <Typography variant="bodyMedium" sx={{ color: theme.palette.mode === 'dark' ? 'error.light' : 'error.dark' }}>
            {view.error}
          </Typography>
        </Box>
      ) : null}
      {view.answer !== '' ? (
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: alpha(theme.palette.primary.main, 0.1) }}>
          <Typography
            variant="bodyMedium"
            dir="rtl"
            sx={{ userSelect: 'text', whiteSpace: 'pre-line' }}
            data-testid="ai-answer"
          >
            {view.answer}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

function AiAssistContentView({ reply, phone }: { reply: JsonObject; phone: string }) {
  const theme = useTheme();
  const content = buildAiAssistContent(reply, phone);
  if (content.kind === 'wrongCustomer') {
    return (
      <Tinted color={theme.palette.warning.main} testId="ai-wrong-customer">
        <Typography variant="bodyMedium">{AI_TEXTS.wrongCustomer}</Typography>
      </Tinted>
    );
  }
  if (content.kind === 'empty') {
    return (
      <Typography variant="bodyMedium" data-testid="ai-empty">
        {AI_SHEET_TEXTS.empty}
      </Typography>
    );
  }
  return (
    <Stack spacing={1.5}>
      {content.cached || content.fallback ? (
        <Stack direction="row" spacing={1}>
          {content.cached ? <Chip label={AI_SHEET_TEXTS.cached} color="primary" variant="outlined" /> : null}
          {content.fallback ? <Chip label={AI_SHEET_TEXTS.fallback} color="primary" variant="outlined" /> : null}
        </Stack>
      ) : null}
      {content.cards.map((c) => (
        <Box key={c.title} sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
            {c.title}
          </Typography>
          <Typography variant="bodyMedium" dir="rtl" sx={{ userSelect: 'text', whiteSpace: 'pre-line' }}>
            {c.text}
          </Typography>
        </Box>
      ))}
      {content.sections.map((s, i) => (
        <Box key={`${s.title}-${i}`}>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
            {s.title}
          </Typography>
          {s.items.map((item, j) => (
            <Typography key={j} variant="bodyMedium" dir="rtl">
              {`• ${item}`}
            </Typography>
          ))}
        </Box>
      ))}
      <FollowUpQuestionCard phone={phone} />
      {content.fullGuide !== '' ? (
        <Accordion disableGutters>
          <AccordionSummary expandIcon={<ExpandMoreRounded />}>
            <Typography variant="titleMedium">{AI_SHEET_TEXTS.fullGuide}</Typography>
          </AccordionSummary>
          <AccordionDetails>
            <Typography variant="bodyMedium" dir="rtl" sx={{ userSelect: 'text', whiteSpace: 'pre-line' }}>
              {content.fullGuide}
            </Typography>
            <Button onClick={() => void clipboardSeam().writeText(content.fullGuide)} sx={{ mt: 1, minHeight: 48 }}>
              {AI_SHEET_TEXTS.copy}
            </Button>
          </AccordionDetails>
        </Accordion>
      ) : null}
    </Stack>
  );
}

export function AiPreCallAssistSheet({ phone, close }: { phone: string; close: CloseSheet<void> }) {
  const theme = useTheme();
  const state = useOwnedState(() => new AiGuideState(phone, deps()));
  const { load } = useSyncExternalStore(state.subscribe, state.getView);
  return (
    <Box sx={{ px: 2, pb: 3 }} data-testid="ai-pre-call-sheet">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 2 }}>
        <Tooltip title={AI_SHEET_TEXTS.close}>
          <IconButton aria-label={AI_SHEET_TEXTS.close} onClick={() => close()} sx={{ minWidth: 48, minHeight: 48 }}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2" noWrap>
            {AI_SHEET_TEXTS.title}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary" dir="ltr" noWrap sx={{ textAlign: 'end' }}>
            {phone}
          </Typography>
        </Box>
        <Tooltip title={AI_SHEET_TEXTS.retry}>
          <span>
            <IconButton
              aria-label={AI_SHEET_TEXTS.retry}
              disabled={load.kind === 'loading'}
              onClick={() => void state.retry()}
              sx={{ minWidth: 48, minHeight: 48, bgcolor: 'action.selected' }}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
      {load.kind === 'loading' ? (
        <Stack
          direction="row"
          spacing={1.5}
          sx={{ alignItems: 'center', p: 2, borderRadius: 2, bgcolor: 'action.hover' }}
        >
          <CircularProgress size={20} aria-hidden />
          <Typography
            variant="bodyMedium"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {AI_SHEET_TEXTS.loading}
          </Typography>
        </Stack>
      ) : load.kind === 'failed' ? (
        <Tinted color={theme.palette.warning.main} testId="ai-error">
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
            {AI_SHEET_TEXTS.failedTitle}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mb: 1 }}>
            {load.text}
          </Typography>
          <Button
            variant="contained"
            color="warning"
            disableElevation
            onClick={() => void state.retry()}
            sx={{ minHeight: 48 }}
          >
            {AI_SHEET_TEXTS.tryAgain}
          </Button>
        </Tinted>
      ) : (
        <AiAssistContentView reply={load.reply} phone={phone} />
      )}
    </Box>
  );
}

/** The AI's pre-call guide for a number; an undialable number only says so. */
export async function showAiPreCallAssistSheet(phone: string): Promise<void> {
  const number = formatDialablePhone(phone);
  if (number === '') {
    showSnackbar(AI_SHEET_TEXTS.invalidPhone, 4000);
    return;
  }
  await showSheet<void>(
    (close) => <AiPreCallAssistSheet key={`ai-pre-call-${number}`} phone={number} close={close} />,
    {
      snaps: { initial: 0.82, min: 0.45, max: 0.95 },
      ariaLabel: AI_SHEET_TEXTS.title,
    },
  );
}
