/*
 * Draws the knowledge centre page: a search field, three tabs and one panel that shows a spinner,
 * a failure card or the chosen tab's list. Loading and data live in a KnowledgeCenterState that
 * the screen creates, starts on mount and disposes of on unmount. User input reaches that object
 * as method calls, and changed views come back through useSyncExternalStore. The state object
 * contains no UI code, so the screen hands it the functions that open an article sheet and show a
 * snack bar.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { KnowledgeArticle } from '../../models/knowledge';
import { urlLauncher } from '../../platform/urlLauncher';
import { ApiClient } from '../../services/api/apiClient';
import { apiBaseUrl } from '../../services/config';
import { EmptyStateCard } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';
import { showSheet, type CloseSheet } from '../../views/sheets/sheetHost';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { KnowledgeCenterState } from './knowledgeCenterState';
import { attachmentOpenTarget, tabLabels } from './knowledgeRules';
import { AnnouncementsTab, ArticlesTab, KnowledgeAttachmentPreview, PoliciesTab } from './knowledgeViews';
import '../../services/api/knowledge';

export const KNOWLEDGE_TEXTS = {
  title: 'مرکز راهنما',
  subtitle: 'اعلانها، آموزشها و قوانین کاری شما',
  search: 'جستجو در پایگاه دانش',
  refresh: 'بازخوانی',
  failedTitle: 'دریافت اطلاعات انجام نشد',
  failedMessage: 'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
  close: 'بستن',
} as const;

/** Opens an attachment outside the app; only http and https addresses go out. */
export function openAttachment(link: string): void {
  // The target is null when the link is blank, cannot be parsed or has a scheme other than http
  // and https; the call then ends without opening anything. A relative link such as files/a.pdf is
  // first joined to the API base.
  const target = attachmentOpenTarget(link, apiBaseUrl());
  if (target !== null) void urlLauncher().open(target);
}

/**
 * Shows the article object already held by the list, so its text needs no further request. An
 * empty string stands for a missing category or attachment and leaves that block out. The pre-wrap
 * style keeps the line breaks of the plain-text body.
 */
function ArticleSheet({ article, close }: { article: KnowledgeArticle; close: CloseSheet<void> }) {
  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1, pt: 1 }}>
          {article.title}
        </Typography>
        <IconButton aria-label={KNOWLEDGE_TEXTS.close} onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      {article.categoryTitle !== '' ? (
        <Typography
          variant="bodySmall"
          sx={{ fontWeight: 700, color: (t) => (t.dunok.isDark ? '#8AB4FF' : '#1D4ED8'), mt: 0.5 }}
        >
          {article.categoryTitle}
        </Typography>
      ) : null}
      <Typography variant="bodyMedium" sx={{ lineHeight: 1.9, mt: 1.5, whiteSpace: 'pre-wrap' }}>
        {article.body}
      </Typography>
      {article.attachmentUrl !== '' ? (
        <Box sx={{ mt: 2 }}>
          <KnowledgeAttachmentPreview
            link={article.attachmentUrl}
            declared={article.attachmentType}
            onOpen={() => openAttachment(article.attachmentUrl)}
          />
        </Box>
      ) : null}
    </Box>
  );
}

export default function KnowledgeCenterScreen() {
  // The initializer form makes React keep the object from the first render, and with it the search
  // timer and the load generation. Constructing it directly in the body would give each render a
  // new, empty state.
  const [state] = useState(
    () =>
      new KnowledgeCenterState({
        api: new ApiClient(),
        showArticle: async (article) => {
          await showSheet<void>((close) => <ArticleSheet article={article} close={close} />, {
            snaps: { initial: 0.82, min: 0.45, max: 0.96 },
            ariaLabel: article.title,
          });
        },
        notify: (text) => showSnackbar(text),
      }),
  );
  // The tab index stays out of the state object because no load depends on it: switching tabs
  // sends no request, and a search or reload leaves the chosen tab in place.
  const [tab, setTab] = useState(0);
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both methods are passed without their object, so they must work detached from it. getView must
  // also return the same object until something changes, because React compares snapshots by
  // identity.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // Labels are built whatever the status is: old data keeps the counts visible during a reload,
  // and null data after a failure gives labels without counts.
  const labels = tabLabels(v.data);

  // The order of the panel's cases matters. Loading is tested first, so old lists are hidden
  // during a reload, and the null test lets the tab branches read v.data directly.
  return (
    <PageFrame
      title={KNOWLEDGE_TEXTS.title}
      actions={
        <IconButton aria-label={KNOWLEDGE_TEXTS.refresh} onClick={() => state.refresh()}>
          <RefreshRounded />
        </IconButton>
      }
    >
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mb: 1.5 }}>
        {KNOWLEDGE_TEXTS.subtitle}
      </Typography>
      <TextField
        fullWidth
        placeholder={KNOWLEDGE_TEXTS.search}
        value={v.search}
        onChange={(e) => state.searchChanged(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': KNOWLEDGE_TEXTS.search },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Tabs value={tab} onChange={(_e, next: number) => setTab(next)} variant="fullWidth" sx={{ mt: 1 }}>
        <Tab label={labels.announcements} id="kc-tab-0" aria-controls="kc-panel" />
        <Tab label={labels.articles} id="kc-tab-1" aria-controls="kc-panel" />
        <Tab label={labels.policies} id="kc-tab-2" aria-controls="kc-panel" />
      </Tabs>
      <Box id="kc-panel" role="tabpanel" aria-labelledby={`kc-tab-${tab}`}>
        {v.status === 'loading' ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label="در حال بارگذاری" />
          </Box>
        ) : v.status === 'failed' || v.data === null ? (
          <Box sx={{ py: 3 }}>
            <EmptyStateCard
              compact
              icon={CloudOffRounded}
              title={KNOWLEDGE_TEXTS.failedTitle}
              message={KNOWLEDGE_TEXTS.failedMessage}
              actionLabel={KNOWLEDGE_TEXTS.retry}
              onAction={() => state.refresh()}
            />
          </Box>
        ) : tab === 0 ? (
          <AnnouncementsTab announcements={v.data.announcements} />
        ) : tab === 1 ? (
          <ArticlesTab
            articles={v.data.articles}
            categories={v.data.categories}
            onOpen={(a) => void state.openArticle(a)}
          />
        ) : (
          <PoliciesTab
            policies={v.data.policies}
            onAccept={(p) => void state.acceptPolicy(p)}
            onOpenLink={openAttachment}
          />
        )}
      </Box>
    </PageFrame>
  );
}
