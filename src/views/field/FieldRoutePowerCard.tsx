import type { JsonObject } from '../../models/json';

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

/** The route recording switch; shows nothing until route recording is built. */
export function FieldRoutePowerCard(_props: FieldRoutePowerCardProps) {
  return null;
}
