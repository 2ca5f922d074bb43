/** What a native platform reports about the installed app. */
export const appInfo = {
  versionName: __APP_VERSION__,
  applicationId: import.meta.env.VITE_APPLICATION_ID,
};

export async function getVersionName(): Promise<string> {
  return appInfo.versionName;
}
