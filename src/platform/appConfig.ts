import Constants from 'expo-constants';

/** The `extra` section of the app configuration (app.config.ts). */
export const appExtra: Record<string, unknown> | undefined = Constants.expoConfig?.extra ?? undefined;
