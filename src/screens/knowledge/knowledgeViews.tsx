/*
 * Renders the contents of the three knowledge tabs and the attachment previews they share with the
 * article sheet. The tabs keep no state: they draw the lists passed in, show an empty-state card
 * when there is nothing, and report taps through callbacks. Only the image and audio previews hold
 * state, which follows the load and playback events of their media elements. Attachment kinds and
 * addresses come from knowledgeRules, so a link is classified the same way in a list, a policy and
 * the sheet.
 */
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PriorityHighRounded from '@mui/icons-material/PriorityHighRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { AppAnnouncement, AppPolicy, KnowledgeArticle, KnowledgeCategory } from '../../models/knowledge';
import { apiBaseUrl } from '../../services/config';
import { BRAND_BLUE, ERROR_RED, INDIGO, WARNING_AMBER, withOpacity } from '../../theme';
import { EmptyStateCard, FilterPill, SurfaceBlock } from '../../views/blocks';
import { folderRounded } from '../../views/blocks/iconShapes';
import { absoluteAttachmentUri, inferAttachmentType, KIND_LABELS, type AttachmentKind } from './knowledgeRules';

/** Blues and ambers that keep their contrast on the dark surface too. */
function useTone() {
  const dark = useTheme().dunok.isDark;
  return {
    blue: dark ? '#8AB4FF' : BRAND_BLUE,
    amber: dark ? '#FCD34D' : '#B45309',
    red: dark ? '#FCA5A5' : '#B91C1C',
    indigo: dark ? '#A5B4FC' : INDIGO,
    green: dark ? '#86EFAC' : '#15803D',
  };
}

/**
 * The Record type is keyed by AttachmentKind, so adding a kind there fails to compile until it
 * gets an icon here.
 */
const KIND_ICONS: Readonly<Record<AttachmentKind, ComponentType<SvgIconProps>>> = {
  image: ImageRounded,
  audio: AudioFileRounded,
  file: InsertDriveFileRounded,
};
export const attachmentIcon = (kind: AttachmentKind) => KIND_ICONS[kind];

/**
 * The background is a tint of the icon's own colour, but only when that colour is a
 * seven-character string such as #B45309. A string of another length keeps its colour for the icon
 * and gets a brand blue tint instead.
 */
function IconBadge({ icon: Icon, color }: { icon: ComponentType<SvgIconProps>; color: string }) {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: 2,
        display: 'grid',
        placeItems: 'center',
        color,
        bgcolor: withOpacity(color.length === 7 ? color : BRAND_BLUE, 14),
      }}
    >
      <Icon />
    </Box>
  );
}

export function SmallLabel({ text }: { text: string }) {
  const tone = useTone();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 99,
        fontSize: '0.75rem',
        fontWeight: 700,
        color: tone.blue,
        bgcolor: withOpacity(BRAND_BLUE, 12),
      }}
    >
      {text}
    </Box>
  );
}

function PinnedLabel() {
  const tone = useTone();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 99,
        fontSize: '0.75rem',
        fontWeight: 800,
        color: tone.amber,
        bgcolor: withOpacity(WARNING_AMBER, 14),
      }}
    >
      <PushPinRounded sx={{ fontSize: 14 }} />
      پینشده
    </Box>
  );
}

/**
 * Only stacks its children in a column with even gaps. It sets no overflow, so scrolling is left
 * to whatever surrounds it.
 */
const Scroll = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 1.5 }}>{children}</Box>
);

export function AnnouncementsTab({ announcements }: { announcements: readonly AppAnnouncement[] }) {
  // The hook has to run before the early return for an empty list. React matches hooks by call
  // order, and a list that goes from empty to filled would otherwise change the number of hooks
  // between renders.
  const tone = useTone();
  if (announcements.length === 0) {
    return (
      <EmptyStateCard
        compact
        icon={CampaignRounded}
        title="اعلانی ندارید"
        message="وقتی ادمین اطلاعیهای منتشر کند اینجا نمایش داده میشود."
      />
    );
  }
  return (
    <Scroll>
      {announcements.map((a) => {
        // Each priority picks two colours: the first follows the theme and colours the badge, the
        // second is a fixed base from which the body box derives its fill and border. In the dark
        // theme, important gives #FCD34D for the badge and WARNING_AMBER for the box. A priority
        // other than urgent or important is drawn as ordinary information with a null label, so
        // its pill row appears only if the announcement is pinned.
        const [color, base, label, Icon] =
          a.priority === 'urgent'
            ? [tone.red, ERROR_RED, 'فوری', PriorityHighRounded]
            : a.priority === 'important'
              ? [tone.amber, WARNING_AMBER, 'مهم', WarningAmberRounded]
              : [tone.blue, BRAND_BLUE, null, InfoRounded];
        return (
          <SurfaceBlock key={a.id} padding={16}>
            <Box data-testid="announcement" sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <IconBadge icon={Icon} color={color} />
              <Box sx={{ minWidth: 0 }}>
                {label !== null || a.isPinned ? (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mb: 0.5 }}>
                    {label !== null ? <SmallLabel text={label} /> : null}
                    {a.isPinned ? <PinnedLabel /> : null}
                  </Box>
                ) : null}
                <Typography variant="titleSmall" component="h3">
                  {a.title}
                </Typography>
              </Box>
            </Box>
            <Typography
              variant="bodySmall"
              sx={{
                mt: 1.5,
                p: 1.5,
                lineHeight: 1.85,
                borderRadius: 2,
                bgcolor: withOpacity(base, 7),
                border: `1px solid ${withOpacity(base, 18)}`,
              }}
            >
              {a.body}
            </Typography>
          </SurfaceBlock>
        );
      })}
    </Scroll>
  );
}

/**
 * Lists articles as cards that are one click target each, with up to ten category pills above
 * them. The pills are part of the filled list, so an empty article list shows the empty-state card
 * alone even when categories exist. A card shows the summary, or the body when the summary is
 * empty, cut to three lines.
 */
export function ArticlesTab(props: {
  articles: readonly KnowledgeArticle[];
  categories: readonly KnowledgeCategory[];
  onOpen: (article: KnowledgeArticle) => void;
}) {
  const tone = useTone();
  if (props.articles.length === 0) {
    return (
      <EmptyStateCard
        compact
        icon={MenuBookRounded}
        title="محتوایی پیدا نشد"
        message="عبارت دیگری جستجو کنید یا منتظر انتشار آموزش جدید بمانید."
      />
    );
  }
  return (
    <Scroll>
      {props.categories.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="category-pills">
          {props.categories.slice(0, 10).map((c, i) => (
            <FilterPill key={i} label={c.title} selected={false} icon={folderRounded} />
          ))}
        </Box>
      ) : null}
      {props.articles.map((a) => {
        // An empty link still gets a kind, namely file unless another is declared, so hasFile must
        // guard both the kind pill and the picture. Without it an article with no attachment would
        // be labelled as having a file.
        const hasFile = a.attachmentUrl !== '';
        const kind = inferAttachmentType(a.attachmentUrl, a.attachmentType);
        const declared = a.attachmentType;
        // The badge goes by the declared type exactly as it stands, while the pill uses the
        // inferred kind. An article with an empty declared type and a link ending in .png
        // therefore shows the document icon next to an image pill and a picture.
        const Icon =
          declared === 'audio' || declared === 'image' || declared === 'file'
            ? KIND_ICONS[declared]
            : DescriptionRounded;
        // The picture sits inside the button, so a tap on it opens the article as a tap on the
        // text does.
        return (
          <SurfaceBlock key={a.id} padding={0}>
            <ButtonBase
              onClick={() => props.onOpen(a)}
              data-testid="article"
              sx={{ display: 'flex', width: '100%', p: 2, gap: 1.5, alignItems: 'flex-start', textAlign: 'start' }}
            >
              <IconBadge icon={Icon} color={tone.indigo} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleSmall" component="h3">
                  {a.title}
                </Typography>
                <Typography
                  variant="bodySmall"
                  sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                >
                  {a.summary !== '' ? a.summary : a.body}
                </Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
                  {a.categoryTitle !== '' ? <SmallLabel text={a.categoryTitle} /> : null}
                  {hasFile ? <SmallLabel text={KIND_LABELS[kind]} /> : null}
                </Box>
                {hasFile && kind === 'image' ? (
                  <Box sx={{ mt: 1 }}>
                    <InlineImagePreview link={a.attachmentUrl} />
                  </Box>
                ) : null}
              </Box>
              <ChevronLeftRounded sx={{ color: 'text.secondary', alignSelf: 'center' }} />
            </ButtonBase>
          </SurfaceBlock>
        );
      })}
    </Scroll>
  );
}

/**
 * Shows each policy with its version, text, attachment and acceptance state. Nothing is changed
 * here when the user accepts: onAccept only reports the policy, and the button stays until the
 * parent passes a list in which that policy is accepted.
 */
export function PoliciesTab(props: {
  policies: readonly AppPolicy[];
  onAccept: (policy: AppPolicy) => void;
  onOpenLink: (link: string) => void;
}) {
  const tone = useTone();
  if (props.policies.length === 0) {
    return (
      <EmptyStateCard
        compact
        icon={GavelRounded}
        title="قانون فعالی وجود ندارد"
        message="قوانین منتشرشده ادمین اینجا نمایش داده میشود."
      />
    );
  }
  // A policy's kind is inferred from its link alone, with an empty declared type, and then passed
  // on as the declared one. The preview infers again, but image, audio and file each map to
  // themselves, so the result is the same. The accept button needs both requiresAcceptance and a
  // missing acceptance; the other combinations show the label.
  return (
    <Scroll>
      {props.policies.map((p) => (
        <SurfaceBlock key={p.id} padding={16}>
          <Box data-testid="policy">
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <IconBadge
                icon={p.isAccepted ? VerifiedRounded : GavelRounded}
                color={p.isAccepted ? tone.green : tone.amber}
              />
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="titleSmall" component="h3">
                  {p.title}
                </Typography>
                <Typography variant="bodySmall">{`نسخه ${p.versionLabel}`}</Typography>
              </Box>
            </Box>
            <Typography variant="bodySmall" sx={{ mt: 1, lineHeight: 1.8 }}>
              {p.body}
            </Typography>
            {p.attachmentUrl !== '' ? (
              <Box sx={{ mt: 1 }}>
                <KnowledgeAttachmentPreview
                  link={p.attachmentUrl}
                  declared={inferAttachmentType(p.attachmentUrl, '')}
                  onOpen={() => props.onOpenLink(p.attachmentUrl)}
                />
              </Box>
            ) : null}
            <Box sx={{ mt: 1.5 }}>
              {!p.requiresAcceptance || p.isAccepted ? (
                <SmallLabel text="تایید شده" />
              ) : (
                <Button
                  variant="contained"
                  startIcon={<TaskAltRounded />}
                  onClick={() => props.onAccept(p)}
                  sx={{ minHeight: 48, width: 'auto' }}
                >
                  تایید میکنم
                </Button>
              )}
            </Box>
          </Box>
        </SurfaceBlock>
      ))}
    </Scroll>
  );
}

/** An image, an audio player, or a button that opens the file outside the app. */
export function KnowledgeAttachmentPreview(props: { link: string; declared: string; onOpen: () => void }) {
  // Only the file case uses onOpen; images and audio are loaded in place from the link. A link to
  // clip.mp4 declared as video matches no known kind or ending, so it ends up as the button.
  const kind = inferAttachmentType(props.link, props.declared);
  if (kind === 'image') return <InlineImagePreview link={props.link} />;
  if (kind === 'audio') return <InlineAudioPreview link={props.link} />;
  return (
    <Button
      variant="outlined"
      startIcon={<InsertDriveFileRounded />}
      onClick={props.onOpen}
      sx={{ minHeight: 48, width: 'auto' }}
    >
      {KIND_LABELS.file}
    </Button>
  );
}

/**
 * Shows a square picture, at most 240 pixels wide, whose box keeps its size in all three states,
 * so the layout around it does not jump when loading ends.
 */
export function InlineImagePreview({ link }: { link: string }) {
  const tone = useTone();
  // The img element is mounted from the start, because its own load and error events move this
  // state on; the spinner merely lies over it. After an error the element is removed and a
  // broken-image icon takes its place.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const src = absoluteAttachmentUri(link, apiBaseUrl());
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 240,
        aspectRatio: '1',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: state === 'failed' ? withOpacity(ERROR_RED, 10) : 'action.hover',
      }}
    >
      {state !== 'failed' ? (
        <Box
          component="img"
          src={src}
          alt=""
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
      {state === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={24} aria-label="در حال بارگذاری تصویر" />
        </Box>
      ) : null}
      {state === 'failed' ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <BrokenImageRounded sx={{ fontSize: 48, color: tone.red }} />
        </Box>
      ) : null}
    </Box>
  );
}

export const AUDIO_TEXTS = { ready: 'فایل صوتی', preparing: 'در حال آمادهسازی صوت', failed: 'پخش صوت انجام نشد.' };

/**
 * Plays a sound through an Audio element that is never put into the page. The element is the
 * source of truth: its events set the React state, and the button only asks it to play or pause.
 * The label shows an error first, then whether the metadata has arrived.
 */
export function InlineAudioPreview({ link }: { link: string }) {
  const tone = useTone();
  // Filled by the effect below and set back to null by its cleanup, which is why the button and
  // slider handlers check it before use.
  const player = useRef<HTMLAudioElement | null>(null);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  // Position and duration are kept in whole milliseconds, while the audio element counts in
  // seconds; the conversions happen in the event listeners and the slider handler.
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const src = absoluteAttachmentUri(link, apiBaseUrl());

  // Makes one audio element per address: a changed src first runs the cleanup of the old element
  // and then builds a new one.
  useEffect(() => {
    const audio = new Audio();
    audio.preload = 'auto';
    player.current = audio;
    // Pausing and unloading in the cleanup can make the element fire further events. This flag
    // turns the listeners off first, so an old element cannot write into the state of a newer one
    // or of an unmounted component.
    let live = true;
    const on = (name: string, run: () => void) => audio.addEventListener(name, () => live && run());
    on('loadedmetadata', () => {
      setReady(true);
      // The duration is NaN or Infinity when the length is unknown, as with a live stream, and is
      // then stored as 0. A length of 12.3456 seconds becomes 12346.
      setDuration(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : 0);
    });
    on('error', () => setError(AUDIO_TEXTS.failed));
    on('play', () => setPlaying(true));
    on('pause', () => setPlaying(false));
    on('ended', () => setPlaying(false));
    on('timeupdate', () => setPosition(Math.round(audio.currentTime * 1000)));
    // The address is set only after the listeners are attached, so they are in place for whatever
    // the load reports, including an early error.
    audio.src = src;
    audio.load();
    return () => {
      live = false;
      audio.pause();
      // Removing the address and calling load again makes the element drop its media and stop
      // fetching; pausing alone would leave the download running.
      audio.removeAttribute('src');
      audio.load();
      player.current = null;
    };
  }, [src]);

  // With an unknown duration the slider still needs a range above zero, so it runs from 0 to 1.
  // The value is clamped to that range: a position of 5000 with duration 0 is drawn as 1.
  const max = duration > 0 ? duration : 1;
  // Controls open once the metadata is in, not when the whole sound is loaded, and close again if
  // an error follows.
  const enabled = ready && error === null;
  return (
    <Box
      data-testid="audio-preview"
      data-playing={playing}
      sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover', border: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton
          aria-label={playing ? 'توقف' : 'پخش'}
          disabled={!enabled}
          onClick={() => {
            // The playing flag is not set here, as the play and pause events do that. If the
            // browser refuses to start, play rejects; the rejection is swallowed and the button
            // goes on following the events.
            const audio = player.current;
            if (!audio) return;
            if (playing) audio.pause();
            else void audio.play().catch(() => undefined);
          }}
          sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
        >
          {playing ? <PauseRounded /> : <PlayArrowRounded />}
        </IconButton>
        <Typography variant="bodySmall" sx={{ fontWeight: 700, flex: 1 }}>
          {error ?? (ready ? AUDIO_TEXTS.ready : AUDIO_TEXTS.preparing)}
        </Typography>
        <AudioFileRounded sx={{ color: tone.indigo }} />
      </Box>
      <Slider
        aria-label="موقعیت پخش"
        min={0}
        max={max}
        value={Math.min(max, Math.max(0, position))}
        disabled={!enabled}
        onChange={(_e, value) => {
          // A slider value of 12345 seeks to 12.345 seconds. The position is also set at once, so
          // the thumb follows the drag without waiting for the next timeupdate event.
          const ms = Math.round(value);
          if (player.current) player.current.currentTime = ms / 1000;
          setPosition(ms);
        }}
      />
    </Box>
  );
}
