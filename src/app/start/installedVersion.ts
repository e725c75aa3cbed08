import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed app's version: the native one, else the app config's (the web build). */
export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}
