/** What a native platform reports about the installed app. */
export const appInfo = {
  versionName: __APP_VERSION__,
  applicationId: import.meta.env.VITE_APPLICATION_ID,
};

export async function getVersionName(): Promise<string> {
  return appInfo.versionName;
}

/** The build settings of the app's store presence and of the feedback service. */
const STORE_HOST = import.meta.env.VITE_STORE_HOST;
const DEVELOPER_NAME = import.meta.env.VITE_DEVELOPER_NAME;

const withId = (base: string, id: string) => `${base}?${new URLSearchParams({ id }).toString()}`;

export const storeLinks = {
  /** The app's listing on the store's web host. */
  listing: withId(`https://${STORE_HOST}/store/apps/details`, appInfo.applicationId),
  /** The maker's developer page on the same host. */
  developer: withId(`https://${STORE_HOST}/store/apps/developer`, DEVELOPER_NAME),
  /** The store application's own page of the app. */
  storeApp: withId('market://details', appInfo.applicationId),
};

export const feedbackService = {
  url: `https://${import.meta.env.VITE_FEEDBACK_HOST}/feedback`,
  apiKey: import.meta.env.VITE_FEEDBACK_API_KEY,
};

/** When this run of the app started (the page's load), in epoch milliseconds. */
export function appStartedAt(): number {
  return Math.floor(performance.timeOrigin);
}
