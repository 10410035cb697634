/// <reference types="vite/client" />

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: number;

interface ImportMetaEnv {
  /** Base URL of the workspace server's API; empty means the page's own origin. */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_UPDATE_TRUSTED_HOSTS?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_USER_AGENT?: string;
  /** The attribution line of the maps. */
  readonly VITE_MAP_ATTRIBUTION?: string;
  readonly VITE_MESSENGER_CHAT_URL?: string;
  readonly VITE_TRAINING_URL?: string;
}
