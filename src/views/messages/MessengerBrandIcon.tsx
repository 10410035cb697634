import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { MessengerTarget } from '../../services/customerMessages/messengerGateway';
import { useBlobUrl } from './useBlobUrl';

/**
 * A messenger's launcher icon as the capture service reported it, or a plain chat bubble when
 * there are no bytes or they do not decode. A changed source keeps the last picture up until the
 * new one has loaded, as an image element does.
 */
export function MessengerBrandIcon({ target, size }: { target: MessengerTarget; size: number }) {
  const url = useBlobUrl(target.icon);
  const [failed, setFailed] = useState<string | null>(null);
  const fallback = url === null || failed === url;
  return (
    <Box
      aria-hidden
      data-testid="messenger-icon"
      sx={{ width: size, height: size, flexShrink: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {fallback ? (
        <ChatBubbleOutlineRounded sx={{ fontSize: size, color: 'text.secondary' }} />
      ) : (
        <img
          src={url}
          alt=""
          width={72}
          height={72}
          onError={() => setFailed(url)}
          style={{ width: size, height: size, objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}
