import { App } from '@capacitor/app';

/** The installed app's version, or null where there is none (the web edition answers "Not implemented"). */
export async function readAppVersion(): Promise<string | null> {
  try {
    const { version } = await App.getInfo();
    return version || null;
  } catch {
    return null;
  }
}
