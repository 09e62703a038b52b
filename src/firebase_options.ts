import { settings } from './config/settings';

/** The Firebase options of the deployment: build settings. */
export const defaultFirebaseOptions = settings.firebase;
