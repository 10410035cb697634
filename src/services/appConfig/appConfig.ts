import { isJsonObject, type JsonValue } from '../../models/json';
import { lenientText, ReplyTypeError, strictInt } from '../../models/readingRules';

/** The newest app version the server publishes, and where its package is downloaded. */
export class AppConfig {
  constructor(
    readonly latestVersionCode: number,
    readonly minSupportedVersionCode: number,
    readonly apkUrl: string,
    readonly updateMessage: string,
  ) {}

  /** Version codes must be JSON integers when present; one written as text or a real fails the read. */
  static fromJson(json: JsonValue): AppConfig {
    if (!isJsonObject(json)) throw new ReplyTypeError('app config: not an object');
    return new AppConfig(
      strictInt(json.get('latestVersionCode')),
      strictInt(json.get('minSupportedVersionCode')),
      lenientText(json.get('apkUrl')),
      lenientText(json.get('updateMessage')),
    );
  }
}
