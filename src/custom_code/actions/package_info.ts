/** The installed app's version, fixed when the app is built. */
export function packageInfo(): Promise<string> {
  return Promise.resolve(__APP_VERSION__);
}
