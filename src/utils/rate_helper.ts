import { storeLinks } from '../platform/app_info';
import { getPreferences } from '../platform/preferences';
import { launchUrl } from '../platform/url_launcher';

export const RATE_PROMPT_KEY = 'ratePromptValue';
const DAY_MS = 86_400_000;
/** Stored once the user has gone to rate: the prompt never shows again. */
const RATED = -1;

/** When to ask for a rating, and going to rate. */
export const RateHelper = {
  /**
   * True when the prompt is due now. The first call only schedules it for a day later.
   * Nothing moves on until `rateScreenShown`: a check whose screen was left before the
   * prompt could open leaves it due.
   */
  async isRateScreenDue(): Promise<boolean> {
    const preferences = await getPreferences();
    const stored = await preferences.getInt(RATE_PROMPT_KEY);
    const now = Math.floor(Date.now());
    if (stored === null) {
      await preferences.setInt(RATE_PROMPT_KEY, now + DAY_MS);
      return false;
    }
    return stored > 0 && stored < now;
  },

  /** The prompt has opened: the next is three days on. */
  async rateScreenShown(): Promise<void> {
    const preferences = await getPreferences();
    await preferences.setInt(RATE_PROMPT_KEY, Math.floor(Date.now()) + 3 * DAY_MS);
  },

  /** Marks the app as rated and opens its page in the store application. */
  async rate(): Promise<void> {
    const preferences = await getPreferences();
    void preferences.setInt(RATE_PROMPT_KEY, RATED).catch(() => {});
    launchUrl(storeLinks.storeApp, 'external');
  },
};
