/*
 * Renders an import form whose data and rules live in one AdvisorImportState object. The screen
 * builds that object once, hands it the API calls, file picker, share sheet, snackbar and
 * navigation as plain functions, and redraws from the view it publishes. Input travels the other
 * way: the form's controls call methods of the state. The loaded config decides whether a loading
 * block, an error card, a disabled card or the form appears. Within the form, the confirm button
 * exists only while the view holds a preview, and the result is drawn beneath it. The small
 * components ahead of the screen turn preview and result data into tinted chips, rows and cards.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AdvisorImportPreview, AdvisorImportPreviewRow, AdvisorImportResult } from '../../models/leadImport';
import { filePicker } from '../../platform/filePicker';
import { shareSeam } from '../../platform/share';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/fieldOperations';
import '../../services/api/leadImport';
import { describeError } from '../../services/api/messages';
import { formatDialablePhone } from '../../utils/phone';
import { SurfaceBlock } from '../../views/blocks';
import { LoadingBlock } from '../../views/forms/followupFields';
import { PageFrame } from '../../views/frame/PageFrame';
import { usePage } from '../../views/navigation/NavigatorView';
import { ReferrerPicker } from '../../views/referrer/ReferrerPicker';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { ShopLocationEditor } from '../field/ShopLocationEditor';
import { AdvisorImportState, XLSX_MIME, type ImportMode } from './advisorImportState';

/**
 * The digits in campaignBlock, modeBlock and previewBlock follow the order in which the blocks are
 * drawn, so moving a block means renumbering these strings. The count labels of the preview chips
 * and of the result line are written in their own components, not here.
 */
export const IMPORT_SCREEN_TEXTS = {
  title: 'ورود سرنخ',
  titleAssign: 'تخصیص به خودم',
  subtitle: 'ثبت شماره توسط مشاور و تخصیص به خودتان',
  configError: 'خطا در دریافت تنظیمات',
  disabled: 'غیرفعال در این فضای کاری',
  disabledDefault: 'این قابلیت فعال نیست.',
  campaignBlock: '۱. کمپین',
  campaign: 'کمپین مجاز',
  modeBlock: '۲. روش ورود',
  single: 'تکی',
  excel: 'اکسل',
  name: 'نام مخاطب',
  phone: 'شماره همراه',
  shopRetry: 'تلاش دوباره برای ثبت موقعیت',
  pickExcel: 'انتخاب فایل اکسل',
  template: 'نمونه اکسل خام',
  preview: 'پیشنمایش و بررسی مالکیت',
  confirm: 'ثبت شمارههای جدید',
  previewBlock: '۳. پیشنمایش',
} as const;

/**
 * The four colours are hex strings because alpha() and augmentColor() have to parse them; a
 * palette path such as 'error.main' would not work there. Chips and row tiles share them, so a
 * chip's colour also identifies its rows.
 */
const GREEN = '#16A34A';
const BLUE = '#2563EB';
const AMBER = '#F59E0B';
const RED = '#EF4444';
/**
 * Caps the tiles drawn, not the figures: a preview of 500 rows draws 30 tiles, while the chips
 * still show the totals carried by the preview.
 */
const PREVIEW_ROWS_SHOWN = 30;

/**
 * Maps a row's status to its tint, for example 'owned_by_other' to amber. Any status without a
 * case of its own turns red, the colour of the chip that adds duplicates and errors, so a new
 * status shows as a problem until it gets a case.
 */
export function previewStatusColor(status: string): string {
  switch (status) {
    case 'new':
      return GREEN;
    case 'already_mine':
      return BLUE;
    case 'owned_by_other':
      return AMBER;
    default:
      return RED;
  }
}

/**
 * The variant sets only the look; component="h2" is what makes the title a heading for assistive
 * technology.
 */
function BlockTitle({ text }: { text: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
      {text}
    </Typography>
  );
}

/**
 * The danger flag picks the icon and its colour together. The icon is hidden from screen readers,
 * so the title and body must carry the meaning by themselves.
 */
function InfoCard({ title, body, danger }: { title: string; body: string; danger: boolean }) {
  const Icon = danger ? ErrorOutlineRounded : InfoOutlined;
  return (
    <SurfaceBlock padding={16}>
      <Stack direction="row" spacing={1.5} data-testid="import-info-card">
        <Icon sx={{ color: danger ? RED : BLUE }} aria-hidden />
        <Box>
          <Typography variant="titleMedium">{title}</Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            {body}
          </Typography>
        </Box>
      </Stack>
    </SurfaceBlock>
  );
}

// Text in the tint colour darkened or lightened for contrast against its own tint.
function useTintText(color: string): string {
  // Reads the theme through a hook, so components must call this on every render and not inside a
  // condition or a row loop.
  const theme = useTheme();
  // augmentColor derives the light and dark shades from main alone. Dark mode takes the light
  // shade and light mode the dark one, which keeps the text apart from a faint background of the
  // same hue.
  return theme.palette.mode === 'dark'
    ? theme.palette.augmentColor({ color: { main: color } }).light
    : theme.palette.augmentColor({ color: { main: color } }).dark;
}

/**
 * One colour feeds three uses: full strength for the border, 12 percent for the background, and
 * the adjusted shade for the text.
 */
function CountChip({ label, count, color }: { label: string; count: number; color: string }) {
  const text = useTintText(color);
  return (
    <Box
      data-testid="preview-count"
      sx={{
        px: 1.5,
        py: 0.75,
        borderRadius: 4,
        border: 1,
        borderColor: color,
        bgcolor: alpha(color, 0.12),
        color: text,
      }}
    >
      <Typography variant="labelLarge">{`${label}: ${count}`}</Typography>
    </Box>
  );
}

/**
 * Both texts have a fallback. The title is the contact name, or the phone number when the name is
 * empty; the number at the end is phoneNumber, or phoneNormalized when that is empty. A row
 * without a name therefore shows its number in both places.
 */
function PreviewRowTile({ row }: { row: AdvisorImportPreviewRow }) {
  // Only the colour is derived from the status here; the wording under the title is the row's own
  // statusText, shown unchanged.
  const color = previewStatusColor(row.status);
  const text = useTintText(color);
  return (
    <Stack
      direction="row"
      spacing={1.5}
      data-testid="preview-row"
      sx={{ alignItems: 'center', p: 1.25, borderRadius: 2, bgcolor: alpha(color, 0.1) }}
    >
      <CheckCircleRounded sx={{ color: text, fontSize: 18 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" noWrap>
          {row.contactName !== '' ? row.contactName : row.phoneNumber}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: text }}>
          {row.statusText}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" dir="ltr">
        {formatDialablePhone(row.phoneNumber !== '' ? row.phoneNumber : row.phoneNormalized)}
      </Typography>
    </Stack>
  );
}

/**
 * Duplicates and errors share the last chip: 3 duplicate and 2 error rows read as 5. Rows are
 * keyed by index, which suffices because the tiles hold no state of their own.
 */
function PreviewPanel({ preview }: { preview: AdvisorImportPreview }) {
  return (
    <SurfaceBlock padding={16}>
      <Box data-testid="preview-panel">
        <BlockTitle text={IMPORT_SCREEN_TEXTS.previewBlock} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
          <CountChip label="جدید" count={preview.newRows} color={GREEN} />
          <CountChip label="مال خودم" count={preview.alreadyMineRows} color={BLUE} />
          <CountChip label="مالک دیگر" count={preview.ownedByOthersRows} color={AMBER} />
          <CountChip label="تکراری/خطا" count={preview.duplicateRows + preview.errorRows} color={RED} />
        </Box>
        <Stack spacing={1}>
          {preview.rows.slice(0, PREVIEW_ROWS_SHOWN).map((row, i) => (
            <PreviewRowTile key={i} row={row} />
          ))}
        </Stack>
      </Box>
    </SurfaceBlock>
  );
}

function ResultPanel({ result }: { result: AdvisorImportResult }) {
  // Joins three counters into one line, so 5 created, 2 owned by others and 1 invalid appear as
  // three figures in that order under the result's message.
  const body =
    `ثبتشده: ${result.created}` +
    `، مالک دیگر: ${result.skippedOwnedByOthers}` +
    `، تکراری/نامعتبر: ${result.skippedInvalid}`;
  return <InfoCard title={result.message} body={body} danger={false} />;
}

export interface AdvisorNumberImportScreenProps {
  /**
   * Starting value of the phone field. It is read when the state is built, and the field follows
   * the state from then on.
   */
  phone: string;
  /**
   * Starting value of the name field, read once in the same way as phone.
   */
  name: string;
  /** Titled as assigning a number to the agent, and closes with true after a registration. */
  popOnSuccess: boolean;
}

/** The agent registers leads to himself: one typed number or an Excel file, preview first. */
export default function AdvisorNumberImportScreen({ phone, name, popOnSuccess }: AdvisorNumberImportScreenProps) {
  const page = usePage();
  // The initializer form keeps one client for the life of the screen. Creating it in the component
  // body would make a new one on each render and hand the referrer picker and shop editor a
  // changed prop every time.
  const [api] = useState(() => new ApiClient());
  // Built from the props of the first render only. Later values of phone, name or popOnSuccess do
  // not reach this object; to start over with others, the screen has to be mounted anew.
  const [state] = useState(
    () =>
      new AdvisorImportState(
        {
          // The arrow wrappers keep each method bound to the client; passing
          // api.advisorImportConfig itself would lose its this.
          advisorImportConfig: () => api.advisorImportConfig(),
          // Preview and confirm take the same arguments, for typed rows here and for a file below,
          // so what was previewed can be sent again to be registered.
          previewAdvisorImport: (id, rows) => api.previewAdvisorImport(id, rows),
          confirmAdvisorImport: (id, rows) => api.confirmAdvisorImport(id, rows),
          previewAdvisorImportExcel: (id, file) => api.previewAdvisorImportExcel(id, file),
          confirmAdvisorImportExcel: (id, file) => api.confirmAdvisorImportExcel(id, file),
          downloadAdvisorImportTemplate: () => api.downloadAdvisorImportTemplate(),
          fieldShopSave: (body) => api.fieldShopSave(body),
          // Names the file type by extension and by MIME type, since a picker may match on either
          // one.
          pickExcel: () => filePicker().pick({ accept: `.xlsx,${XLSX_MIME}` }),
          // The MIME type is fixed, so this function suits xlsx data only. The text argument
          // becomes the title of the share.
          shareFile: (fileName, data, text) =>
            shareSeam().shareFile({ fileName, mimeType: XLSX_MIME, data, title: text }),
          showMessage: (text) => showSnackbar(text),
          describeError,
          // The value true is what tells the opener that a registration took place, as opposed to
          // a plain return.
          popWithSuccess: () => page.pop(true),
        },
        { phone, name, popOnSuccess },
      ),
  );
  // Starts the state after mounting and releases it on unmount. React's StrictMode runs this pair
  // an extra time in development, on the same object, so init has to work after a dispose.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both functions are passed without their object, so they must not depend on the caller's this.
  // getView has to return the same reference until something changes, or React would keep
  // rendering.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // One flag locks the form's inputs and buttons together, so the values behind a running request
  // can't be edited through them meanwhile.
  const busy = v.busy;

  // The order of the branches matters: loading wins over an error, and an error over the disabled
  // card.
  let content;
  if (v.configLoading) {
    content = <LoadingBlock />;
  } else if (v.configError !== '') {
    // Checked ahead of the enabled flag because a missing config also fails that test, and a
    // failed load would then read as a disabled feature.
    content = <InfoCard title={IMPORT_SCREEN_TEXTS.configError} body={v.configError} danger />;
  } else if (!v.config?.enabled) {
    // Reached for a null config as well as for a disabled one. An empty message falls back to the
    // default text.
    content = (
      <InfoCard
        title={IMPORT_SCREEN_TEXTS.disabled}
        body={v.config?.message ? v.config.message : IMPORT_SCREEN_TEXTS.disabledDefault}
        danger={false}
      />
    );
  } else {
    // From here the config is known to be present. Without a campaign the select gets an empty
    // string, its value for no choice, and its key changes with the campaign id, which remounts
    // the field. The file line shows only what follows the last slash: 'a/b/list.xlsx' gives
    // 'list.xlsx', and a name without a slash stays whole because -1 + 1 is 0.
    content = (
      <Stack spacing={2}>
        <SurfaceBlock padding={16}>
          <BlockTitle text={IMPORT_SCREEN_TEXTS.campaignBlock} />
          <TextField
            key={v.campaign?.id ?? 0}
            select
            fullWidth
            label={IMPORT_SCREEN_TEXTS.campaign}
            value={v.campaign?.id ?? ''}
            disabled={busy}
            onChange={(e) => state.setCampaign(Number(e.target.value))}
          >
            {v.config.campaigns.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.title}
              </MenuItem>
            ))}
          </TextField>
        </SurfaceBlock>
        <SurfaceBlock padding={16}>
          <BlockTitle text={IMPORT_SCREEN_TEXTS.modeBlock} />
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={v.mode}
            disabled={busy}
            onChange={(_, m: ImportMode | null) => {
              // An exclusive group reports null when the selected button is pressed again.
              // Ignoring it keeps one mode chosen at all times.
              if (m !== null) state.setMode(m);
            }}
            sx={{ mb: 2 }}
          >
            <ToggleButton value="single" sx={{ minHeight: 48 }}>
              {IMPORT_SCREEN_TEXTS.single}
            </ToggleButton>
            <ToggleButton value="excel" sx={{ minHeight: 48 }}>
              {IMPORT_SCREEN_TEXTS.excel}
            </ToggleButton>
          </ToggleButtonGroup>
          {v.mode === 'single' ? (
            <Stack spacing={2}>
              <TextField
                fullWidth
                label={IMPORT_SCREEN_TEXTS.name}
                value={v.name}
                disabled={busy}
                onChange={(e) => state.setName(e.target.value)}
              />
              <TextField
                fullWidth
                label={IMPORT_SCREEN_TEXTS.phone}
                value={v.phone}
                disabled={busy}
                onChange={(e) => state.setPhone(e.target.value)}
                slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', type: 'tel' } }}
              />
              <ReferrerPicker value={v.referrer} onChange={(t) => state.setReferrer(t)} api={api} enabled={!busy} />
              <ShopLocationEditor
                api={api}
                onChanged={(d) => state.shopChanged(d)}
                initialName={v.name}
                enabled={!busy}
              />
              {v.shopError !== null ? (
                <Box>
                  <Typography color="error" variant="bodyMedium">
                    {v.shopError}
                  </Typography>
                  <Button disabled={busy} onClick={() => void state.saveShop()} sx={{ minHeight: 48 }}>
                    {IMPORT_SCREEN_TEXTS.shopRetry}
                  </Button>
                </Box>
              ) : null}
            </Stack>
          ) : (
            <Box>
              <Stack direction="row" spacing={1}>
                <Button
                  variant="outlined"
                  startIcon={<UploadFileRounded />}
                  disabled={busy}
                  onClick={() => void state.pickExcel()}
                  sx={{ flex: 1, minHeight: 48 }}
                >
                  {IMPORT_SCREEN_TEXTS.pickExcel}
                </Button>
                <Tooltip title={IMPORT_SCREEN_TEXTS.template}>
                  <span>
                    <IconButton
                      aria-label={IMPORT_SCREEN_TEXTS.template}
                      disabled={busy}
                      onClick={() => void state.shareTemplate()}
                      sx={{ minWidth: 48, minHeight: 48, border: 1, borderColor: 'divider', borderRadius: 2 }}
                    >
                      <DownloadRounded />
                    </IconButton>
                  </span>
                </Tooltip>
              </Stack>
              {v.file !== null ? (
                <Typography
                  variant="bodySmall"
                  dir="ltr"
                  sx={{ mt: 1, textAlign: 'end' }}
                  data-testid="excel-file-name"
                >
                  {v.file.name.slice(v.file.name.lastIndexOf('/') + 1)}
                </Typography>
              ) : null}
            </Box>
          )}
        </SurfaceBlock>
        <Button
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <FactCheckRounded />}
          onClick={() => void state.previewImport()}
          sx={{ minHeight: 48 }}
        >
          {IMPORT_SCREEN_TEXTS.preview}
        </Button>
        {v.preview !== null ? (
          <>
            <PreviewPanel preview={v.preview} />
            <Button
              variant="contained"
              disabled={busy || !v.preview.canConfirm}
              onClick={() => void state.confirmImport()}
              sx={{ minHeight: 48 }}
            >
              {IMPORT_SCREEN_TEXTS.confirm}
            </Button>
          </>
        ) : null}
        {v.result !== null ? <ResultPanel result={v.result} /> : null}
      </Stack>
    );
  }

  // The frame and subtitle stay in place while the content inside them changes from loading to a
  // card or the form.
  return (
    <PageFrame
      title={popOnSuccess ? IMPORT_SCREEN_TEXTS.titleAssign : IMPORT_SCREEN_TEXTS.title}
      testId="lead-import-screen"
    >
      <Typography variant="bodyMedium" color="text.secondary" sx={{ mb: 2 }}>
        {IMPORT_SCREEN_TEXTS.subtitle}
      </Typography>
      {content}
    </PageFrame>
  );
}
