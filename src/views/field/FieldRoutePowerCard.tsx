import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../models/json';
import { ApiClient } from '../../services/api/all';
import { fieldPaths } from '../../services/api/fieldOperations';

export interface FieldRoutePowerCardProps {
  /** May poll and refresh: the dashboard passes true only while shown and in the foreground. */
  active: boolean;
  /** Show the card even when route recording is not offered (the route day screen). */
  alwaysVisible: boolean;
  onOpen?: () => Promise<void> | void;
  /** Every config map the card fetches. */
  onConfig?: (config: JsonObject) => void;
  /** The recorder state read after a successful start or stop. */
  onChanged?: (state: JsonObject) => void;
}

export const CONFIG_POLL_MS = 5_000;
/** A config older than this is fetched again on the poll. */
export const CONFIG_MAX_AGE_MS = 60_000;

/**
 * The field-operations config while active: on activation (a return to the foreground comes as
 * one) and, on a 5 s poll, once the last one is a minute old. A failed fetch is dropped.
 */
function useFieldConfig(active: boolean, onConfig: ((config: JsonObject) => void) | undefined): void {
  const [api] = useState(() => new ApiClient());
  const callback = useRef(onConfig);
  callback.current = onConfig;
  const fetchedAt = useRef<number | null>(null);
  const running = useRef(false);
  useEffect(() => {
    if (!active) return;
    let live = true;
    const fetchConfig = () => {
      if (running.current) return;
      running.current = true;
      api
        .fieldGet(fieldPaths.config)
        .then((config) => {
          fetchedAt.current = Date.now();
          if (live) callback.current?.(config);
        })
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
        });
    };
    fetchConfig();
    const poll = setInterval(() => {
      const at = fetchedAt.current;
      if (at === null || Date.now() - at > CONFIG_MAX_AGE_MS) fetchConfig();
    }, CONFIG_POLL_MS);
    return () => {
      live = false;
      clearInterval(poll);
    };
  }, [active, api]);
}

/** The route recording switch; shows nothing until route recording is built. */
export function FieldRoutePowerCard({ active, onConfig }: FieldRoutePowerCardProps) {
  useFieldConfig(active, onConfig);
  return null;
}
