/*
 * Lists past conversations in a side drawer, with search, paging and a button for a new
 * conversation. The frame handles opening, closing and swiping, and mounts `DrawerContent` only
 * while open. That content creates a `HistoryDrawerState`, starts it, draws its view and disposes
 * of it on unmount, so search text and loaded rows last for one opening. Typing, paging, retrying
 * and choosing a row go to that state object, while a new conversation goes straight to the
 * parent.
 */
import AddCommentRounded from '@mui/icons-material/AddCommentRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { JsonObject } from '../../models/json';
import type { SecretaryClient } from '../../services/secretary/httpSecretaryClient';
import { LOADING_LABEL } from '../../theme';
import { useStoreView } from '../../views/frame/useStoreView';
import { HISTORY_TEXTS as T, HistoryDrawerState } from './historyDrawerState';

export interface SecretaryHistoryDrawerProps {
  client: SecretaryClient;
  /**
   * Only marks the matching row as selected in the list; it is read from the current props on each
   * render.
   */
  currentConversationId: string | null;
  /**
   * Takes a whole JSON object, not just the id of the row that was pressed.
   */
  onOpen: (map: JsonObject) => void;
  onNewConversation: () => void;
  /**
   * Asynchronous, so the answer may wait for the user. The view never calls it; it reaches
   * `HistoryDrawerState` with the rest of the props.
   */
  canLeave: () => Promise<boolean>;
}

function DrawerContent(p: SecretaryHistoryDrawerProps) {
  // The initializer runs once per mount, so the state object receives the props of the first
  // render and is not handed later ones. Creating it directly in the body would build a new one on
  // every render and lose the search and the rows.
  const [state] = useState(() => new HistoryDrawerState(p));
  // Pairs `init` with `dispose` for the life of the content; closing the drawer unmounts it and so
  // runs `dispose`.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both functions are passed detached from `state`, so they have to work without a `this`
  // supplied by the call.
  const v = useStoreView(state.subscribe, state.getView);
  // The flags keep the messages apart: the empty text needs no loading, no rows and no error, and
  // the button for more rows is hidden during a load. While a conversation is opening, the rows
  // and the new conversation button are disabled against a second choice, but search stays usable.
  // Retry calls `fetch` without arguments, whereas the button for more passes `next: true`.
  return (
    <>
      <Button variant="contained" startIcon={<AddCommentRounded />} disabled={v.opening} onClick={p.onNewConversation}>
        {T.newConversation}
      </Button>
      <TextField
        value={v.search}
        onChange={(e) => state.setSearch(e.target.value)}
        placeholder={T.searchHint}
        size="small"
        slotProps={{
          htmlInput: { 'aria-label': T.searchHint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      {v.error !== null ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="bodySmall" sx={{ flex: 1, color: 'error.main' }}>
            {v.error}
          </Typography>
          <Button onClick={() => void state.fetch()} sx={{ width: 'auto' }}>
            {T.retry}
          </Button>
        </Box>
      ) : null}
      {v.opening ? <LinearProgress /> : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {!v.loading && v.items.length === 0 && v.error === null ? (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>
            {T.empty}
          </Typography>
        ) : null}
        <List component="div" disablePadding>
          {v.items.map((row, i) => (
            <ListItemButton
              key={`${i}-${row.id}`}
              selected={row.id === p.currentConversationId}
              disabled={v.opening}
              onClick={() => void state.open(row.id)}
              sx={{ borderRadius: 2, minHeight: 48 }}
            >
              <ListItemText
                primary={row.title}
                secondary={row.preview}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
            </ListItemButton>
          ))}
        </List>
        {v.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} aria-label={LOADING_LABEL} />
          </Box>
        ) : null}
        {v.hasMore && !v.loading ? <Button onClick={() => void state.fetch({ next: true })}>{T.more}</Button> : null}
      </Box>
    </>
  );
}

export interface SecretaryHistoryDrawerFrameProps extends SecretaryHistoryDrawerProps {
  /**
   * Controlled by the parent: a swipe or a press only asks through the callbacks, and the drawer
   * changes once this value does.
   */
  open: boolean;
  /** A swipe opened it. */
  onSwipeOpen: () => void;
  /**
   * Called by the close button and by the drawer's own ways of closing, such as a backdrop press
   * or a swipe back.
   */
  onClose: () => void;
  /** Whether a swipe from the screen's edge may open it (not while the screen is busy or covered). */
  swipeable: boolean;
  /** Where the strip that catches the swipe starts and ends, clear of the bars above and below. */
  swipeTop: string;
  /**
   * A plain number of pixels, with the unit added where it is used, unlike `swipeTop`, which is a
   * complete CSS length.
   */
  swipeBottom: number;
}

/**
 * The end drawer of past conversations, opened by its button or a swipe from the screen's edge on
 * that side; its content is made on opening and dropped on closing.
 */
export function SecretaryHistoryDrawer(p: SecretaryHistoryDrawerFrameProps) {
  // The width is nine tenths of the viewport's, after clamping that to 280 to 390 px: a 360 px
  // screen gives 324 px and a 1200 px one 351 px. MUI mirrors a horizontal anchor under a
  // right-to-left theme, so `right` means the end side in both directions. `pan-y` leaves vertical
  // scrolling from the strip to the browser.
  return (
    <SwipeableDrawer
      anchor="right"
      open={p.open}
      onOpen={p.onSwipeOpen}
      onClose={p.onClose}
      disableSwipeToOpen={!p.swipeable}
      // The drawer sits under the finger from the first move; no peek on a touch that does not move.
      disableDiscovery
      slotProps={{
        paper: {
          'aria-label': T.title,
          sx: { width: 'calc(clamp(280px, 100vw, 390px) * 0.9)' },
        },
        // Sideways drags that start on the strip are the drawer's, not the browser's history swipe.
        swipeArea: { sx: { top: p.swipeTop, bottom: `${p.swipeBottom}px`, touchAction: 'pan-y' } },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 2, gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ fontSize: 21, fontWeight: 700, flex: 1 }}>
            {T.title}
          </Typography>
          <IconButton aria-label={T.close} onClick={p.onClose}>
            <CloseRounded />
          </IconButton>
        </Box>
        {p.open ? <DrawerContent {...p} /> : null}
      </Box>
    </SwipeableDrawer>
  );
}
