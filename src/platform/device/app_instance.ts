import type { AppInstance } from './app_instance_types';

// A phone runs the app once: killed and started again, it is the same app.
export const appInstance: AppInstance = () => 'app';
