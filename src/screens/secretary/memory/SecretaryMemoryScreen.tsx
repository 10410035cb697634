/*
 * Shows the notes the secretary keeps about the user, lets the user add, change or drop them by
 * category, and lists work items that can be resumed. One MemoryState per mounted screen loads and
 * writes the data; the component draws from its view and calls back into it. Editing is a chain of
 * awaited steps: an optional category sheet, the note dialog, then the state's apply, which writes
 * and reloads. Resuming a work item pops the page with the client's reply as the page result.
 * While the view is busy, the edit, add, resume and refresh buttons are disabled.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { isJsonObject } from '../../../models/json';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { MIN_TOUCH_PX } from '../../../theme/components';
import { trimWs } from '../../../utils/text';
import { PageFrame } from '../../../views/frame/PageFrame';
import { usePage } from '../../../views/navigation/NavigatorView';
import { showThemedOverlay } from '../../../views/overlay/showThemedOverlay';
import { showSheet } from '../../../views/sheets/sheetHost';
import { textOf } from '../followups/followupRules';
import { useInk } from '../ink';
import { activityLines, agentName, CATEGORIES, MemoryState, workOutcome, workStatus } from './memoryState';

/**
 * What the dialog closes with when the user made a choice. The draft text travels with 'forget'
 * too, although MemoryState.apply uses it just for 'save'.
 */
type EditorChoice = { choice: 'save' | 'forget'; text: string };

/**
 * Edits a private draft and sends nothing itself; the caller acts on the value given to close. The
 * cancel button, Escape and a click on the backdrop call close without a value, so the caller gets
 * undefined and leaves the note alone.
 */
function NoteEditor(props: {
  open: boolean;
  label: string;
  initial: string;
  /**
   * False while the category has no note, which hides the forget button because there is nothing
   * to remove yet.
   */
  canForget: boolean;
  close: (r?: EditorChoice) => void;
  /**
   * Handed to the dialog's transition, so the overlay host learns when the closing animation has
   * ended rather than when close was called.
   */
  onExited: () => void;
}) {
  // The initial text is read on the first render only, so a reload behind the open dialog does not
  // overwrite what the user is typing.
  const [text, setText] = useState(props.initial);
  // The field's maxLength and the counter under it both count UTF-16 units, so a full field reads
  // 1500/1500. Change the two numbers together.
  return (
    <Dialog open={props.open} onClose={() => props.close()} slotProps={{ transition: { onExited: props.onExited } }}>
      <DialogTitle>{props.label}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        <TextField
          autoFocus
          multiline
          minRows={3}
          maxRows={7}
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="چیزی که میخواهی منشی دربارهٔ سبک کارت به خاطر بسپارد"
          slotProps={{ htmlInput: { maxLength: 1500, 'aria-label': props.label } }}
          helperText={`${text.length}/1500`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>انصراف</Button>
        {props.canForget ? <Button onClick={() => props.close({ choice: 'forget', text })}>فراموش کن</Button> : null}
        <Button
          variant="contained"
          onClick={() => {
            // A draft of nothing but whitespace is ignored and the dialog stays open, so a save
            // can't blank a note; removing one goes through the forget button. The text leaves
            // here untrimmed and edit trims it.
            if (trimWs(text) !== '') props.close({ choice: 'save', text });
          }}
        >
          ذخیره
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "شناخت و حافظهٔ منشی": the agent's notes, recorded activity, and the secretary's work to resume. */
export default function SecretaryMemoryScreen({ client }: { client: SecretaryClient }) {
  const page = usePage();
  const theme = useTheme();
  const ink = useInk();
  // The initializer runs once per mount, so the state survives re-renders and keeps the client and
  // page it was first given; a different client prop later on is not picked up. The callback turns
  // a resumed conversation into the page's result.
  const [state] = useState(() => new MemoryState(client, (r) => page.pop(r)));
  // The first load starts after mounting, and leaving the page disposes the state, which the
  // mounted checks after the awaits depend on.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // This subscription is what redraws the page. The calls to rows and missing below read the state
  // directly, so they stay current only because each view change renders again.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // Returns the load's promise and keeps the same identity between renders, as the state never
  // changes for a mounted screen.
  const refresh = useCallback(() => state.load(), [state]);

  // Opens the editor for one category and applies the outcome. It serves both existing notes and
  // new ones: without a note the dialog starts without a stored text and offers no forget button.
  const edit = async (key: string, label: string) => {
    const note = state.noteOf(key);
    const picked = await showThemedOverlay<EditorChoice>(theme, ({ open, close, onExited }) => (
      <NoteEditor
        open={open}
        label={label}
        initial={textOf(note?.get('text'))}
        canForget={!!note}
        close={close}
        onExited={onExited}
      />
    ));
    // Nothing was picked if the dialog was cancelled. The page may also have gone away during the
    // wait, and then nothing must be written.
    if (!picked || !state.mounted) return;
    // Trimming happens here, so the stored text has no whitespace around it. For 'forget' the text
    // is ignored.
    await state.apply(key, picked.choice, trimWs(picked.text));
  };
  // Lets the user pick a category that has no note yet, then hands over to edit. The sheet
  // resolves with the category key, or undefined when it is dismissed.
  const add = async () => {
    // Read at the moment of the tap, so the sheet offers the categories free at that time.
    const missing = state.missing();
    const key = await showSheet<string>((close) => (
      <Box sx={{ py: 1 }}>
        {missing.map(([k, label]) => (
          <ListItemButton key={k} onClick={() => close(k)} sx={{ minHeight: MIN_TOUCH_PX }}>
            {label}
          </ListItemButton>
        ))}
      </Box>
    ));
    // A dismissed sheet gives an undefined key, which matches no category, so label is undefined
    // as well and the editor is not opened.
    const label = CATEGORIES.find(([k]) => k === key)?.[1];
    if (key !== undefined && label) await edit(key, label);
  };

  // rows and missing split the four categories between them: with a note for 'communication' alone
  // there is one row and three are missing. Once all four have notes, missing is empty and the add
  // button disappears.
  const rows = state.rows();
  const missing = state.missing();
  return (
    <PageFrame
      title="شناخت و حافظهٔ منشی"
      testId="secretary-memory-screen"
      onRefresh={refresh}
      actions={
        <Tooltip title="تازهسازی">
          <span>
            <IconButton aria-label="تازهسازی" disabled={v.busy} onClick={() => void state.load()}>
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {v.busy ? <LinearProgress aria-label="در حال دریافت" /> : null}
        {v.error !== null ? (
          <Typography role="alert" sx={{ color: ink.error }}>
            {v.error}
          </Typography>
        ) : null}
        <Typography variant="headlineSmall" component="h2">
          {agentName(v.context)}
        </Typography>
        <Typography variant="bodyMedium">
          اینجا میتوانی چیزهایی را که منشی دربارهٔ سبک کارت به خاطر میسپارد، ببینی و اصلاح کنی.
        </Typography>
        <Typography variant="titleMedium" component="h3">
          چیزهایی که خودت گفتهای
        </Typography>
        {rows.map((row) => (
          <Box key={row.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography variant="titleSmall">{row.label}</Typography>
              <Typography variant="bodyMedium">{row.text}</Typography>
            </Box>
            <Tooltip title={`ویرایش ${row.label}`}>
              <span>
                <IconButton
                  aria-label={`ویرایش ${row.label}`}
                  disabled={v.busy}
                  onClick={() => void edit(row.key, row.label)}
                >
                  <EditRounded />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        ))}
        {missing.length > 0 ? (
          <>
            {v.notes.length === 0 ? (
              <Typography variant="bodySmall" color="text.secondary">
                هنوز چیزی نگفتهای. مثلاً بگو: «صبحها تماس نمیگیرم» یا «اول پیشفاکتورها رو پیگیری کن».
              </Typography>
            ) : null}
            <Button
              variant="outlined"
              startIcon={<AddRounded />}
              disabled={v.busy}
              onClick={() => void add()}
              sx={{ minHeight: MIN_TOUCH_PX, alignSelf: 'flex-start' }}
            >
              افزودن یادداشت
            </Button>
          </>
        ) : null}
        <Divider />
        <Typography variant="titleMedium" component="h3">
          از فعالیت ثبتشدهٔ خودت
        </Typography>
        {activityLines(v.context).map((line) => (
          <Typography key={line} variant="bodyMedium">
            {line}
          </Typography>
        ))}
        <Divider />
        <Typography variant="titleMedium" component="h3">
          مسیر کارها و نتیجهها
        </Typography>
        {v.work.length === 0 && !v.busy && v.error === null ? (
          <Typography variant="bodyMedium">الان کار نیمهتمامی با منشی نداری.</Typography>
        ) : null}
        {v.work.map((item, i) => {
          // The customer may be absent or not an object; the name is then empty and its line is
          // left out.
          const customer = item.get('customer');
          const name = isJsonObject(customer) ? textOf(customer.get('name')) : '';
          // Null for an outcome without a known label, which hides the line. The status differs:
          // workStatus falls back to a general label, so the heading is always filled.
          const outcome = workOutcome(item.get('outcome'));
          const question = textOf(item.get('question'));
          // The index is part of the key so that repeated ids still give distinct keys: two items
          // with the id w1 become w1-0 and w1-1.
          return (
            <Box
              key={`${textOf(item.get('id'))}-${i}`}
              sx={{
                border: 1,
                borderColor: 'divider',
                borderRadius: 3,
                p: 1.5,
                display: 'flex',
                gap: 1,
                alignItems: 'center',
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleSmall" sx={{ color: ink.accent, fontWeight: 700 }}>
                  {workStatus(item.get('status'))}
                </Typography>
                <Typography
                  variant="bodyMedium"
                  sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                >
                  {textOf(item.get('request'))}
                </Typography>
                {name !== '' ? <Typography variant="bodySmall">{name}</Typography> : null}
                {outcome ? <Typography variant="bodySmall">{outcome}</Typography> : null}
                {question !== '' ? <Typography variant="bodySmall">{question}</Typography> : null}
              </Box>
              <Button
                startIcon={<ArrowBackRounded />}
                disabled={v.busy}
                onClick={() => void state.resume(textOf(item.get('id')))}
                sx={{ minHeight: MIN_TOUCH_PX, color: ink.accent }}
              >
                ادامهٔ همین کار
              </Button>
            </Box>
          );
        })}
      </Box>
    </PageFrame>
  );
}
