import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardVoiceRounded from '@mui/icons-material/KeyboardVoiceRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { permissions } from '../../platform/permissions';
import { SpeechChannelLease } from '../../services/speech/speechChannelLease';
import { showSnackbar } from '../snackbar/snackbarService';
import {
  VOICE_TEXTS,
  VoiceDraftState,
  type DictationTarget,
  type VoiceDraftDeps,
  type VoiceDraftOptions,
} from './voiceDraftState';

const defaultDeps: VoiceDraftDeps = {
  lease: SpeechChannelLease,
  requestMicrophone: async () => (await permissions().request('microphone')) === 'granted',
  showSnackbar: (text) => showSnackbar(text),
};

export interface VoiceDraftButtonProps {
  /** The field's text; the button replaces it whole, the caret at its end. */
  value: string;
  onChange: (text: string) => void;
  /** Read when the button is first drawn. */
  options?: VoiceDraftOptions;
  /** In place of the lease, the microphone permission and the snack bar (tests). */
  deps?: VoiceDraftDeps;
  /** Every button off, as the form's other controls are while it sends. */
  disabled?: boolean;
}

/** Dictation into the field above it, under the one speech lease of the app. */
export function VoiceDraftButton({ value, onChange, options, deps, disabled = false }: VoiceDraftButtonProps) {
  // The state reads the text as it is now, not as it was when the button was first drawn.
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };
  const [state] = useState(() => {
    const target: DictationTarget = {
      get: () => latest.current.value,
      set: (text) => {
        latest.current.value = text;
        latest.current.onChange(text);
      },
    };
    return new VoiceDraftState(target, deps ?? defaultDeps, options);
  });
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getView);
  return (
    <Box sx={{ mb: 1.25 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
        {view.listening ? (
          <>
            <Button
              variant="outlined"
              startIcon={<StopCircleRounded sx={{ fontSize: 18 }} />}
              onClick={() => void state.stopListening()}
              disabled={disabled}
              sx={{ minHeight: 48 }}
            >
              {VOICE_TEXTS.stop}
            </Button>
            <Button
              variant="text"
              startIcon={<CloseRounded />}
              onClick={() => void state.cancelListening()}
              disabled={disabled}
              sx={{ minHeight: 48 }}
            >
              {VOICE_TEXTS.cancel}
            </Button>
          </>
        ) : (
          <Button
            variant="outlined"
            startIcon={<KeyboardVoiceRounded sx={{ fontSize: 18 }} />}
            onClick={() => void state.startListening()}
            disabled={disabled || !state.enabled}
            sx={{ minHeight: 48 }}
          >
            {VOICE_TEXTS.start}
          </Button>
        )}
      </Box>
      {view.message !== '' ? (
        <Typography variant="bodySmall" component="p" color="text.secondary" dir="rtl" sx={{ mt: 0.5 }}>
          {view.message}
        </Typography>
      ) : null}
    </Box>
  );
}
