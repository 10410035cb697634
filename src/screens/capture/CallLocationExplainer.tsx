/*
 * Explains to the user what call location records: a heading, then either the manager's notice
 * with three fixed statements, or a single banner saying that the feature is off. It keeps no
 * state and starts no action; the two props decide everything that is shown.
 */
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import GpsOffRounded from '@mui/icons-material/GpsOffRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { isBlank } from '../../utils/text';
import { WARNING_AMBER } from '../../theme';
import { Banner, IconSquare, usePrimary } from './captureParts';

/**
 * The first three statements after the title are shown only while the feature is on, and the last
 * one only while it is off, so the two sets never appear together.
 */
export const EXPLAINER_TEXTS = {
  title: 'ثبت مکان تماسهای کاری',
  callEnded: 'فقط یک نقطه، همان لحظهای که تماس کاری تمام میشود.',
  personal: 'تماسهای شخصی ثبت نمیشوند؛ اگر تماسی را بعداً شخصی کنید، مکانش پاک میشود.',
  noTracking: 'ردیابی لحظهای وجود ندارد و اپ مسیر شما را دنبال نمیکند.',
  off: 'این قابلیت برای مجموعهٔ شما روشن نیست و چیزی ثبت نمیشود.',
} as const;

/**
 * The icon prop is renamed to a capitalised name because JSX treats a lowercase tag as an HTML
 * element and would not render the component.
 */
function Line({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  // Aligning to the top keeps the icon beside the first line when the text wraps, and flexShrink 0
  // stops long text from squeezing it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
      <Icon sx={{ fontSize: 20, color: 'text.secondary', mt: '2px', flexShrink: 0 }} aria-hidden />
      <Typography variant="bodyMedium" sx={{ lineHeight: 1.7 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** What call location records and what it does not; with the feature off, only that it is off. */
export function CallLocationExplainer({ notice, enabled }: { notice: string; enabled: boolean }) {
  const primary = usePrimary();
  // With enabled false the notice is dropped even when it has text. With enabled true a blank
  // notice leaves no empty paragraph, and pre-line keeps the line breaks typed into it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <IconSquare icon={LocationOnRounded} color={primary} size={52} />
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
          {EXPLAINER_TEXTS.title}
        </Typography>
      </Box>
      {enabled ? (
        <>
          {isBlank(notice) ? null : (
            <Typography variant="bodyMedium" sx={{ lineHeight: 1.7, whiteSpace: 'pre-line' }}>
              {notice}
            </Typography>
          )}
          <Line icon={CallEndRounded} text={EXPLAINER_TEXTS.callEnded} />
          <Line icon={PersonOffRounded} text={EXPLAINER_TEXTS.personal} />
          <Line icon={GpsOffRounded} text={EXPLAINER_TEXTS.noTracking} />
        </>
      ) : (
        <Banner icon={InfoRounded} color={WARNING_AMBER}>
          {EXPLAINER_TEXTS.off}
        </Banner>
      )}
    </Box>
  );
}
